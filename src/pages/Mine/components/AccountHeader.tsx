// The income card: the author's income total, asked for when the card is made and again on
// every MyAmountUpdateEvent.
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../components/Basic/assets';
import { Events, MyAmountUpdateEvent } from '../../../common/Events';
import { MineService } from '../../../services/mine';
import { toFen, yuanFixed, type Fen } from '../../../utils/money';
import './account.css';

export function AccountHeader() {
  const [service] = useState(() => new MineService());
  const [amount, setAmount] = useState<Fen>(0);
  const asked = useRef(0);

  useEffect(() => {
    let cancelled = false;
    const getMyAmount = async () => {
      const ask = ++asked.current;
      let data;
      try {
        data = (await service.getMyAmount()).data;
      } catch {
        return; // the client has said so; the card keeps its amount
      }
      // Only the latest question's answer counts.
      if (cancelled || ask !== asked.current || data.code !== 0 || !data.result) return;
      const value: unknown = (data.result as { amount?: unknown }).amount;
      setAmount(value === undefined || value === null ? 0 : (toFen(value) ?? 0));
    };
    void getMyAmount();
    const sub = Events.globalEventBus.on(MyAmountUpdateEvent, () => void getMyAmount());
    return () => {
      cancelled = true;
      sub.cancel();
    };
  }, [service]);

  return (
    <div className="qm-income-card" style={{ backgroundImage: `url(${assetUrl('images/img_bg_income@2x.png')})` }}>
      <div className="qm-income-card__label">羽笔收入</div>
      <div className="qm-income-card__gap" />
      <div className="qm-income-card__amount" data-testid="income-amount">{`¥${yuanFixed(amount)}`}</div>
    </div>
  );
}
