// The delivery address form: the user's one address, checked and added or changed on the
// backend; the checkout's copy (AddressProvider) follows only a successful save.
import { useEffect, useRef, useState } from 'react';
import { AddressInput, InputUnit } from '../../components/Basic/InputUnit';
import { TextEditingController } from '../../components/Basic/TextController';
import { CustomButton } from '../../components/Button/CustomButton';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { usePageContext } from '../../components/Navigator/context';
import { RegionPickers } from '../../platform/regionPicker';
import { useAddressProvider } from '../../providers';
import { isRecord } from '../../providers/records';
import { Routes } from '../../routes';
import { OrderService, type AddressRecord } from '../../services/order';
import { Divider, useTheme } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { Alignment, UIUtils } from '../../utils/UIUtils';
import { answerOf } from './components/answers';
import './components/order.css';

/**
 * Stands in wherever a record has no district code, and is where the picker opens for an empty
 * form.
 */
export const DEFAULT_LOCATION_CODE = '110101';

/**
 * Text fields are empty strings when unknown, never null, so the checks can trim them without a
 * guard.
 */
export interface AddressForm {
  name: string;
  mobile: string;
  address: string;
  detailAddr: string;
  sex: number;
  locationCode: string;
}

/** Eleven digits beginning with 1. */
const MOBILE = /^1\d{10}$/;

/** The first failing check's message, in field order; none when the form may be sent. */
export function checkAddress(f: Pick<AddressForm, 'name' | 'mobile' | 'address' | 'detailAddr'>): string | null {
  // Values are trimmed before each test, so three spaces count as empty. The order decides which
  // message a form with several faults gets: with name and mobile both blank, the name is
  // reported.
  if (f.name.trim() === '') return '收货人不能为空哦~';
  if (f.mobile.trim() === '') return '手机号不能为空哦~';
  // Spaces around the number are accepted because the save trims them too; a space inside it still
  // fails.
  if (!MOBILE.test(f.mobile.trim())) return '请输入正确的手机号哦~';
  if (f.address.trim() === '' || f.detailAddr.trim() === '') return '地区或详细地址不能为空哦~';
  return null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Turns a loosely typed record into a complete form. A missing or non-string text becomes '', a
 * sex that is no integer (1.5, '2') becomes 1, and an empty district code becomes the default.
 */
function formOf(r: Record<string, unknown>): AddressForm {
  return {
    name: text(r.name),
    mobile: text(r.mobile),
    address: text(r.address),
    detailAddr: text(r.detailAddr),
    sex: typeof r.sex === 'number' && Number.isInteger(r.sex) ? r.sex : 1,
    locationCode: text(r.locationCode) || DEFAULT_LOCATION_CODE,
  };
}

const EMPTY: AddressForm = { name: '', mobile: '', address: '', detailAddr: '', sex: 1, locationCode: DEFAULT_LOCATION_CODE };

/**
 * Loads the address once, lets the fields edit a ref, and saves from that ref. Typing causes no
 * render, since the inputs keep their own text; the ref is what the checks and requests read.
 */
export function PaymentAddress() {
  const context = usePageContext();
  const theme = useTheme();
  const provider = useAddressProvider(false);
  const [service] = useState(() => new OrderService());
  const [controller] = useState(() => new TextEditingController());
  const form = useRef<AddressForm>({ ...EMPTY });
  const aid = useRef<number | null>(null);
  // Whether a save updates or adds. It starts true, and the load turns it false when there is no
  // usable record; an update also needs an aid.
  const modify = useRef(true);
  const busy = useRef(false);
  const picking = useRef(false);
  /** A district was chosen in the picker on this visit. */
  const picked = useRef(false);
  const disposed = useRef(false);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // on the same refs, and a leftover true would discard the loaded address.
    disposed.current = false;
    RegionPickers.get().prepare?.();
    void (async () => {
      const answer = await answerOf(service.getAddress());
      if (disposed.current) return;
      const result = answer && isRecord(answer.result) ? (answer.result as AddressRecord) : null;
      if (!result) {
        // No address, or no readable answer: the save adds.
        modify.current = false;
      } else {
        aid.current = Number.isInteger(result.aid) ? (result.aid as number) : null;
        // The app's copy is preferred when its region text equals the backend's, even if name or
        // detail differ. The aid still comes from the backend record, as the copy is not asked for
        // one.
        if (provider.address && provider.address === result.address) {
          form.current = formOf({
            name: provider.name,
            mobile: provider.mobile,
            address: provider.address,
            detailAddr: provider.detailAddr,
            sex: provider.sex,
            locationCode: provider.locationCode,
          });
        } else if (answer?.code === 0) {
          form.current = formOf(result);
          provider.loadAddress(result);
        }
        // The name is also empty when a record came with a non-zero code, because neither branch
        // above filled the form. Such a visit saves by adding.
        if (form.current.name === '' || aid.current === null) modify.current = false;
      }
      // Comes last because the inputs read their default values when they first appear; the form
      // has to be filled by then.
      setLoaded(true);
    })();
    return () => {
      disposed.current = true;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPicker = async () => {
    // A second tap while the picker is open is ignored. The finally below clears the flag even
    // when the pick throws, or the field would stay dead.
    if (picking.current) return;
    picking.current = true;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    try {
      const choice = await RegionPickers.get().pick(context, form.current.locationCode);
      if (!choice || disposed.current) return;
      const address = `${choice.province} ${choice.city} ${choice.district}`;
      form.current = { ...form.current, address, locationCode: choice.code };
      // Changing the ref draws nothing, so the controller is what puts the new region on screen.
      controller.text = address;
      picked.current = true;
    } finally {
      picking.current = false;
    }
  };

  const completeBtnClick = async () => {
    const f = form.current;
    const problem = checkAddress(f);
    if (problem) {
      UIUtils.showToast(problem, { align: Alignment.center });
      return;
    }
    // A ref, not state, so a second tap in the same frame already sees it. Every way out after
    // this point has to clear it.
    if (busy.current) return;
    busy.current = true;
    const sent: AddressForm = { ...f, name: f.name.trim(), mobile: f.mobile.trim(), detailAddr: f.detailAddr.trim() };
    // Fixed before any request, because a finished add sets modify to true below and the toast
    // must still say 添加.
    const wasModify = modify.current && aid.current !== null;
    const answer = await answerOf(
      wasModify ? service.updateAddress({ aid: aid.current!, ...sent }) : service.addAddress(sent),
    );
    // Nothing has been written to the checkout's copy at this point, so after a failure the form
    // stays open with its values and can be sent again.
    if (!answer || answer.code !== 0 || disposed.current) {
      busy.current = false;
      return;
    }
    let saved: Record<string, unknown> = { ...sent };
    if (!wasModify) {
      // An add carries no district code: read the new record back and give it the chosen one.
      const back = await answerOf(service.getAddress());
      const record = back?.code === 0 && isRecord(back.result) ? back.result : null;
      if (record && Number.isInteger(record.aid)) {
        aid.current = record.aid as number;
        modify.current = true;
        // The copy takes the code the backend really holds. After an add with 310101 chosen it may
        // start as 110101, and it becomes 310101 only if the update below answers with code 0.
        saved = { ...sent, aid: record.aid, locationCode: text(record.locationCode) || DEFAULT_LOCATION_CODE };
        // Without a pick the form has just its starting code, so a second request would bring
        // nothing new.
        if (picked.current) {
          const update = await answerOf(service.updateAddress({ aid: record.aid as number, ...sent }));
          if (update?.code === 0) saved.locationCode = sent.locationCode;
        }
      }
    }
    busy.current = false;
    if (disposed.current) return;
    provider.loadAddress(saved);
    UIUtils.showToast(`地址${wasModify ? '修改' : '添加'}成功!`);
    Routes.router.pop(context);
  };

  // Builds one change handler per field. It spreads the ref's current value at call time, so an
  // edit to one field keeps earlier edits to the others.
  const set = (key: 'name' | 'mobile' | 'detailAddr') => (value: string) => {
    form.current = { ...form.current, [key]: value };
  };

  const f = form.current;
  const body = loaded ? (
    <div className="qm-address-form" style={{ background: colorToCss(theme.canvasColor), color: colorToCss(theme.textColor) }}>
      <InputUnit inputName="收货人" hint="收货人姓名" defaultValue={f.name} onChange={set('name')} />
      <Divider />
      <InputUnit inputName="手机号" hint="请输入手机号" defaultValue={f.mobile} onChange={set('mobile')} />
      <Divider />
      <AddressInput controller={controller} defaultValue={f.address} onTap={() => void openPicker()} />
      <Divider />
      <InputUnit inputName="详细地址" hint="例：5号楼203室" defaultValue={f.detailAddr} onChange={set('detailAddr')} />
      <Divider />
    </div>
  ) : null;

  return (
    <NormalHeader
      title="收货地址"
      body={body}
      actions={[
        <CustomButton key="save" text="存" size={40} fontSize={18} onTap={() => void completeBtnClick()} />,
        <div key="gap" style={{ width: 15 }} />,
      ]}
    />
  );
}
