// The account page: the user's orders and income under two tabs. The orders tab is made anew
// each time it is chosen; the income tab, once made, stays until the page closes.
import { useEffect, useState } from 'react';
import { assetUrl } from '../../components/Basic/assets';
import { PageScaffold } from '../../components/Layout/PageScaffold';
import { CustomTabBar } from '../../components/LittleWidget/CustomTabBar';
import { TabController } from '../../components/LittleWidget/TabController';
import { useNotifier } from '../../providers/ChangeNotifier';
import { CustomLeading, useTheme, WhiteFooterLevel } from '../../theme';
import { AccountPageAccountTab } from './components/AccountPageAccountTab';
import { AccountPageOrderTab } from './components/AccountPageOrderTab';
import './components/account.css';

/**
 * The length sizes the TabController and the texts label both the bar and the panels. The panels
 * below are tied to positions 0 and 1 by hand, so a new or moved entry needs a change there too.
 */
const TABS = ['我的订单', '我的账户'] as const;

export function MyAccount() {
  const theme = useTheme();
  const [controller] = useState(() => new TabController(TABS.length));
  // Subscribes the page to the controller; without it a tab change would not render the page again
  // and `index` would stay old.
  useNotifier(controller);
  const index = controller.index;
  // Remembers that the income tab was chosen once. Going 0, 1, 0: at index 1 the flag is still
  // false, so `index === 1` mounts the tab in that first render; the effect then sets the flag,
  // and back at 0 the tab stays mounted but hidden, with its state kept.
  const [incomeMade, setIncomeMade] = useState(false);

  useEffect(() => {
    if (index === 1) setIncomeMade(true);
  }, [index]);

  const title = theme.brightness === 'light' ? 'images/texture/account_light.png' : 'images/texture/account.png';
  return (
    <PageScaffold
      hideFooter
      footerLevel={WhiteFooterLevel.l1}
      body={
        <div className="qm-account" style={{ background: 'var(--qm-page-bg)' }}>
          <header className="qm-appbar">
            <div className="qm-appbar__leading">
              <CustomLeading />
            </div>
            <div className="qm-account__title">
              <img src={assetUrl(title)} alt="我的账户" height={15} draggable={false} />
            </div>
          </header>
          <div className="qm-account__tabs">
            <CustomTabBar tabs={TABS} controller={controller} removeTopMargin />
          </div>
          <div className="qm-account__pages">
            {/* Left, the orders tab goes; chosen again, it is made anew. */}
            {index === 0 ? (
              <div className="qm-account__page" role="tabpanel" aria-label={TABS[0]}>
                <AccountPageOrderTab />
              </div>
            ) : null}
            {incomeMade || index === 1 ? (
              <div className="qm-account__page" role="tabpanel" aria-label={TABS[1]} hidden={index !== 1}>
                <AccountPageAccountTab />
              </div>
            ) : null}
          </div>
        </div>
      }
    />
  );
}
