// One ordered goods: picture, name, attribute line and price; on the right the quantity, or while
// ordering the stock, the purchase limit and a quantity stepper.
import { useEffect, useState } from 'react';
import { afterNextFrame } from '../../../common/afterNextFrame';
import { Icon } from '../../../components/Basic/Icon';
import { ImagePreviewer } from '../../../components/ImagePreviewer/ImagePreviewer';
import { usePageContext } from '../../../components/Navigator/context';
import { useOrderProvider } from '../../../providers';
import { useTheme } from '../../../theme';
import { colorToCss } from '../../../utils/Common';
import { yuanText, type Fen } from '../../../utils/money';
import './order.css';

export interface OrderItemDetailProps {
  /** A paid order: the quantity instead of the stepper. */
  afterPay: boolean;
  attr: string;
  goodsName?: string | null;
  goodsNum: number;
  picture?: string | null;
  /** The unit price or the amount, in fen; none shows no figure. */
  price: Fen | null;
  /** A PNG shown (and previewed) instead of `picture`. */
  goodsPreviewImageData?: Uint8Array | null;
  leftPadding?: boolean;
  onChange?: (goodsNum: number) => void;
  readOnly?: boolean | null;
}

const GREY = '#aaaaaa';

/**
 * The bytes as an address an <img> can show, released with the row. Made once the frame that
 * shows the row is out: copying the picture into a blob, and the render that shows it, stay out
 * of the opening page's first task.
 */
function useBytesUrl(bytes: Uint8Array | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    let u: string | null = null;
    let cancelled = false;
    afterNextFrame(() => {
      if (cancelled) return;
      u = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      setUrl(u);
    });
    return () => {
      cancelled = true;
      if (u) URL.revokeObjectURL(u);
    };
  }, [bytes]);
  return url;
}

/** A stepper glyph: in `color` and tappable when active, else grey and inert. */
function StepButton({ label, code, active, color, onTap }: { label: string; code: number; active: boolean; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="qm-order-item__step"
      aria-label={label}
      aria-disabled={!active}
      style={{ color: active ? color : GREY }}
      onClick={() => active && onTap()}
    >
      <Icon code={code} size={44} />
    </button>
  );
}

export function OrderItemDetail({
  afterPay,
  attr,
  goodsName,
  goodsNum,
  picture,
  price,
  goodsPreviewImageData,
  leftPadding = false,
  onChange,
  readOnly,
}: OrderItemDetailProps) {
  const context = usePageContext();
  const theme = useTheme();
  const order = useOrderProvider();
  const bytesUrl = useBytesUrl(goodsPreviewImageData);
  const stock = order.preOrderInfo?.stockNum ?? null;
  const limit = order.preOrderInfo?.limitNum ?? null;
  const primary = colorToCss(theme.primaryColor);
  const canLess = goodsNum > 1;
  const canMore = goodsNum !== limit && goodsNum !== stock;

  const preview = () => {
    if (goodsPreviewImageData) ImagePreviewer.show(context, [{ rawData: goodsPreviewImageData }]);
    else if (picture) ImagePreviewer.show(context, [{ url: picture }]);
  };
  const src = bytesUrl ?? (goodsPreviewImageData ? null : picture || null);

  return (
    <div className="qm-order-item" data-testid="order-item">
      <div className="qm-order-item__row">
        {leftPadding ? <div style={{ width: 15, flex: 'none' }} /> : null}
        <button type="button" className="qm-order-item__picture" aria-label="查看图片" onClick={preview}>
          {src ? <img src={src} alt="" /> : null}
        </button>
        <div style={{ width: 15, flex: 'none' }} />
        <div className="qm-order-item__text">
          <div style={{ height: 17 }} />
          <div className="qm-order-item__name">{goodsName ?? ''}</div>
          <div style={{ height: 6 }} />
          <div className="qm-order-item__attr">{attr}</div>
          <div style={{ height: 10 }} />
          <div className="qm-order-item__price">{price === null ? '' : `￥${yuanText(price)}`}</div>
        </div>
        <div style={{ width: 15, flex: 'none' }} />
      </div>
      {afterPay || readOnly ? (
        <div className="qm-order-item__count" data-testid="order-item-count">
          x{goodsNum}
        </div>
      ) : (
        <div className="qm-order-item__stepper">
          {stock !== null ? <span style={{ color: GREY }}>库存:{stock}</span> : null}
          {stock !== null && limit !== null ? <span style={{ width: 10 }} /> : null}
          {limit !== null ? <span style={{ color: GREY }}>限购:{limit}</span> : null}
          <StepButton label="减少" code={59009} active={canLess} color={primary} onTap={() => onChange?.(goodsNum - 1)} />
          <span className="qm-order-item__num" data-testid="order-item-num">
            {goodsNum}
          </span>
          <StepButton label="增加" code={59006} active={canMore} color={primary} onTap={() => onChange?.(goodsNum + 1)} />
        </div>
      )}
    </div>
  );
}
