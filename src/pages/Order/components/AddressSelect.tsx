// The delivery address block: the user's own address (fetched once, then following
// AddressProvider) leading to the address form, or an address the page gives, display only.
import { useEffect } from 'react';
import { afterNextFrame } from '../../../common/afterNextFrame';
import { Icon } from '../../../components/Basic/Icon';
import { usePageContext } from '../../../components/Navigator/context';
import { useAddressProvider } from '../../../providers';
import { isRecord } from '../../../providers/records';
import { Routes } from '../../../routes';
import { OrderService } from '../../../services/order';
import { hairSize, useTheme } from '../../../theme';
import { colorToCss } from '../../../utils/Common';
import './order.css';

export interface AddressFields {
  name?: unknown;
  mobile?: unknown;
  address?: unknown;
  detailAddr?: unknown;
}

export interface AddressSelectProps {
  /** Fetch the signed-in user's address when the block is created. */
  isSelf: boolean;
  addrInfo?: AddressFields | null;
  /** Show `addrInfo`, display only. */
  useAddrInfo: boolean;
  /** No tap, no arrow. */
  locked: boolean;
}

const str = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** Fetches the user's address into the provider unless the provider already holds that address. */
export async function fetchOwnAddress(service: OrderService, provider: ReturnType<typeof useAddressProvider>, cancelled: () => boolean): Promise<void> {
  let answer;
  try {
    answer = (await service.getAddress()).data;
  } catch {
    return; // the backend client has shown its network message
  }
  if (cancelled() || answer?.code !== 0 || !isRecord(answer.result)) return;
  const result = answer.result;
  if (provider.address && provider.address === result.address) return;
  provider.loadAddress(result);
}

export function AddressSelect({ isSelf, addrInfo, useAddrInfo, locked }: AddressSelectProps) {
  const context = usePageContext();
  const theme = useTheme();
  const provider = useAddressProvider(!useAddrInfo);

  useEffect(() => {
    if (useAddrInfo || !isSelf) return;
    let cancelled = false;
    // After the block's first frame, which needs nothing from the answer.
    afterNextFrame(() => {
      if (!cancelled) void fetchOwnAddress(new OrderService(), provider, () => cancelled);
    });
    return () => {
      cancelled = true;
    };
    // Once, when the block is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown: AddressFields | null = useAddrInfo ? (addrInfo ?? null) : provider;
  const empty = !useAddrInfo && !provider.address && !provider.detailAddr;
  const tappable = !useAddrInfo && !locked;
  const primary = colorToCss(theme.primaryColor);

  return (
    <div
      className="qm-address-select"
      style={{ background: colorToCss(theme.canvasColor), borderBottom: `${hairSize()}px solid rgba(255, 255, 255, 0.11)` }}
      onClick={tappable ? () => void Routes.router.navigateTo(context, Routes.paymentAddress) : undefined}
      role={tappable ? 'button' : undefined}
      aria-label={tappable ? '收货地址' : undefined}
      data-testid="address-select"
    >
      <Icon code={58986} size={40} color={primary} />
      <div style={{ width: 15, flex: 'none' }} />
      <div className="qm-address-select__content">
        {empty || !shown ? (
          <span style={{ fontSize: 14 }}>请添加收货地址</span>
        ) : (
          <>
            <div className="qm-address-select__line">
              <span className="qm-address-select__name">{str(shown.name) ?? '空'}</span>
              <span className="qm-address-select__mobile">{str(shown.mobile) ?? '空'}</span>
            </div>
            <div className="qm-address-select__addr">
              {(str(shown.address) ?? '') + (str(shown.detailAddr) ?? '')}
            </div>
          </>
        )}
      </div>
      <div style={{ width: 10, flex: 'none' }} />
      {tappable ? <Icon code={59013} size={16} /> : null}
    </div>
  );
}
