// The bank card for the monthly settlement: holder, bank and number, loaded when the page opens
// and saved by adding or updating the record. A saved number is never shown again in full.
import { useEffect, useRef, useState } from 'react';
import { InputUnit } from '../../components/Basic/InputUnit';
import { TextEditingController } from '../../components/Basic/TextController';
import { CustomButton } from '../../components/Button/CustomButton';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { usePageContext } from '../../components/Navigator/context';
import { BankInfoUpdateEvent, Events } from '../../common/Events';
import { Routes } from '../../routes';
import { MineService } from '../../services/mine';
import { Divider } from '../../theme';
import {
  CARD_MAX_DIGITS,
  CARD_MIN_DIGITS,
  cardDigits,
  groupCardNo,
  holderNameValid,
  luhnValid,
  maskCardNo,
} from '../../utils/bankCard';
import { UIUtils } from '../../utils/UIUtils';
import './components/account.css';

const BANK_NAME_MAX = 50;

/**
 * The save button exists only in 'ready', so nothing can be saved before the load has been
 * answered or after it has failed.
 */
type Load = 'loading' | 'failed' | 'ready';

/**
 * Any value that is not a string becomes empty, so an odd record cannot put null or a number into
 * a text field.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function AddBankCard() {
  const context = usePageContext();
  // Created once and kept, because the load effect depends on it: a new instance on each render
  // would load the record again and again.
  const [service] = useState(() => new MineService());
  const [load, setLoad] = useState<Load>('loading');
  // Raised by the retry button; its only job is to make the load effect run again.
  const [attempt, setAttempt] = useState(0);
  // What the form holds; typing writes here without a rebuild.
  const form = useRef({ realName: '', bankName: '', abid: null as number | null, loadedCardNo: null as string | null });
  const [cardField] = useState(() => new TextEditingController(''));
  // True while the field shows the loaded number masked.
  const masked = useRef(false);
  // A ref and not state, so a second tap sees it at once without waiting for a render.
  const saving = useRef(false);
  // Set once a save has succeeded and never cleared, so a tap while the page is going away cannot
  // save a second time.
  const closed = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on mount because the ref outlives the cleanup: when React runs effects twice in
    // strict mode, it would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    let cancelled = false;
    const getUserBankCard = async () => {
      let data;
      try {
        data = (await service.getUserBankInfo()).data;
      } catch {
        if (!cancelled) setLoad('failed');
        return;
      }
      if (cancelled) return;
      // A refusal and a null result both mean no record. The form then opens empty with a null id
      // and will add a card.
      const record = data.code === 0 ? data.result : null;
      if (record && typeof record === 'object') {
        const cardNo = text(record.cardNo);
        form.current = {
          realName: text(record.realName),
          bankName: text(record.bankName),
          abid: typeof record.abid === 'number' ? record.abid : null,
          loadedCardNo: cardNo || null,
        };
        masked.current = cardNo !== '';
        cardField.text = cardNo ? maskCardNo(cardNo) : '';
      }
      // Comes after the ref and the card field are filled: this triggers the render that reads the
      // default values and the id from them.
      setLoad('ready');
    };
    void getUserBankCard();
    return () => {
      cancelled = true;
    };
  }, [service, cardField, attempt]);

  const onCardChange = (value: string) => {
    let typed = value;
    if (masked.current) {
      // The first edit starts a new number: what was typed after the mask, or pasted over all
      // of it, is kept; an edit inside the mask leaves the field empty.
      masked.current = false;
      // With the mask **** **** **** 5678, typing 9 at its end leaves 9, deleting its last digit
      // leaves nothing, and a full number pasted over it is taken whole.
      const mask = maskCardNo(form.current.loadedCardNo ?? '');
      typed = value.startsWith(mask) ? value.slice(mask.length) : value.includes('*') ? '' : value;
    }
    const grouped = groupCardNo(cardDigits(typed));
    // Written back only when grouping changed something, so 62148 becomes 6214 8 while text that
    // is already grouped is left alone.
    if (cardField.text !== grouped) cardField.text = grouped;
  };

  const save = async (cardNo: string) => {
    // Checked here as well as in the button handler, because the warning's confirm button calls
    // this directly and later.
    if (saving.current || closed.current) return;
    saving.current = true;
    const { realName, bankName, abid } = form.current;
    const values = { realName: realName.trim(), bankName: bankName.trim() };
    UIUtils.showLoading();
    try {
      const userId = await service.getUserId();
      // Only null means there is no record, so an id of 0 would still update.
      const updating = abid !== null;
      let data;
      try {
        data = updating
          ? (await service.updateBankInfo({ abid, realName: values.realName, bank: values.bankName, bankCard: cardNo, userId })).data
          : (await service.addBankInfo(values.realName, values.bankName, cardNo)).data;
      } catch {
        return; // "网络异常" was shown; the page stays with what was typed
      }
      if (data.code !== 0) {
        // Only a refused update gets this extra message; a refused add ends without a toast from
        // the form.
        if (updating) UIUtils.showToast('修改失败');
        return;
      }
      UIUtils.showToast(updating ? '修改成功' : '添加成功');
      if (closed.current) return;
      // Set before the event and the pop, so nothing they set off can start another save.
      closed.current = true;
      Events.globalEventBus.fire(
        new BankInfoUpdateEvent({ abid: abid ?? undefined, cardNo, bankName: values.bankName, realName: values.realName, userId }),
      );
      // The event goes out even if the page has already gone, but the pop does not: it would act
      // for a page that is no longer there.
      if (alive.current) Routes.router.pop(context);
    } finally {
      // Runs on every way out, the early returns included, so the overlay never stays up and a
      // failed save can be tried again.
      UIUtils.hideLoading();
      saving.current = false;
    }
  };

  // Checks one rule at a time and stops at the first that fails, so the user sees a single toast.
  // Missing values are reported before malformed ones.
  const completeBtnClick = () => {
    if (saving.current || closed.current) return;
    const realName = form.current.realName.trim();
    const bankName = form.current.bankName.trim();
    // Non-null only while the mask is untouched. The loaded number is then sent as it came and
    // skips the check digit warning, but it still has to pass the length and digit test.
    const loaded = masked.current ? form.current.loadedCardNo : null;
    const digits = loaded ?? cardDigits(cardField.text);
    if (!realName) return UIUtils.showToast('请填写持卡人姓名');
    if (!bankName) return UIUtils.showToast('请填写开户行');
    if (!digits) return UIUtils.showToast('请填写银行卡号');
    if (!holderNameValid(realName)) return UIUtils.showToast('持卡人姓名格式不正确');
    // Spreading counts code points, so a rare character stored as a surrogate pair counts as one
    // of the 50 and not two.
    if ([...bankName].length > BANK_NAME_MAX) return UIUtils.showToast('开户行名称过长');
    if (!/^\d+$/.test(digits) || digits.length < CARD_MIN_DIGITS || digits.length > CARD_MAX_DIGITS)
      return UIUtils.showToast('银行卡号格式不正确');
    // Some cards in circulation carry no check digit: a warning, never a refusal.
    if (!loaded && !luhnValid(digits)) {
      UIUtils.showAlert(context, '银行卡号校验未通过，请核对', () => void save(digits), {
        okText: '仍然保存',
        cancelText: '返回修改',
      });
      return;
    }
    void save(digits);
  };

  // Read from a ref during render, which works because the load stores the id before it switches
  // the state to 'ready'.
  const updating = form.current.abid !== null;
  let body;
  if (load === 'loading') body = null;
  else if (load === 'failed')
    body = (
      <button type="button" className="qm-bank-form__retry" onClick={() => (setLoad('loading'), setAttempt((n) => n + 1))}>
        加载失败，请重试
      </button>
    );
  else
    body = (
      <div className="qm-bank-form">
        <InputUnit
          inputName="持卡人"
          defaultValue={form.current.realName}
          hint="输入持卡人姓名"
          onChange={(v) => (form.current.realName = v)}
        />
        <Divider />
        <InputUnit
          inputName="开户行"
          defaultValue={form.current.bankName}
          hint="输入开户行名称"
          onChange={(v) => (form.current.bankName = v)}
        />
        <Divider />
        <InputUnit inputName="银行卡号" controller={cardField} hint="输入银行卡号" keyboardType="number" onChange={onCardChange} />
        <Divider />
      </div>
    );

  return (
    <NormalHeader
      title="银行卡"
      actions={
        load === 'ready'
          ? [
              <CustomButton key="save" text={updating ? '改' : '存'} size={40} fontSize={18} isActive color={0xffe3e0d7} onTap={completeBtnClick} />,
              <span key="gap" style={{ width: 15 }} />,
            ]
          : []
      }
      body={body}
    />
  );
}
