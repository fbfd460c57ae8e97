// About: the logo and name, the app version, the agreements and the maker's footer.
import { useEffect, useState } from 'react';
import { assetUrl } from '../../components/Basic/assets';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { CustomLinks } from '../../components/LittleWidget/CustomLinks';
import { usePageContext } from '../../components/Navigator/context';
import { Config } from '../../config';
import { getAppVersion } from '../../platform/system';
import { useTheme } from '../../theme';
import { AppUtils } from '../../utils/AppUtils';
import { colorToCss } from '../../utils/Common';
import './mine.css';

/**
 * The version is the one thing loaded after the first paint; the logo, links and footer come from
 * the theme and the configuration at once.
 */
export function AboutUs() {
  const context = usePageContext();
  const theme = useTheme();
  // Null until the lookup ends. The row shows an empty string meanwhile, so its label is there
  // from the start.
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup sets it, and a version that arrives after the
    // page has gone is dropped.
    let cancelled = false;
    const getPackageInfo = async () => {
      // A failed lookup becomes an empty string, so the row stays without a number and no
      // rejection escapes the unawaited call below.
      const v = await getAppVersion().catch(() => '');
      if (!cancelled) setVersion(v);
    };
    void getPackageInfo();
    return () => {
      cancelled = true;
    };
  }, []);

  // Only a brightness of exactly 'light' picks the light logo; any other value gets the default
  // one. The plain path also goes into data-src, since src holds whatever assetUrl makes of it.
  const logo = theme.brightness === 'light' ? 'images/logo/logo_light.png' : 'images/logo/logo.png';
  const body = (
    <div className="qm-about" data-testid="about-us">
      <div style={{ height: 84 }} />
      <img className="qm-about__logo" src={assetUrl(logo)} alt="" width={140} height={28} data-testid="about-logo" data-src={logo} />
      <div style={{ height: 24 }} />
      {/* The warm white of the dark theme would vanish on the light one's warm background. */}
      <div className="qm-about__name" style={theme.brightness === 'light' ? { color: colorToCss(theme.textColor) } : undefined}>
        羽笔集市
      </div>
      <div style={{ height: 65 }} />
      <div className="qm-about__version">
        <span>当前版本号</span>
        <span className="qm-about__version-text" data-testid="app-version">
          {version ?? ''}
        </span>
      </div>
      <CustomLinks
        links={[
          { title: '用户协议', onTap: () => AppUtils.gotoLocalWebPage(context, 'assets/html/register.html'), showArrow: true, backgroundColor: 'transparent' },
          { title: '隐私协议', onTap: () => AppUtils.gotoLocalWebPage(context, 'assets/html/privacy.html'), showArrow: true, backgroundColor: 'transparent' },
        ]}
      />
      <div className="qm-about__grow" />
      <div className="qm-about__footer">
        <div className="qm-about__maker">{Config.makerName}</div>
        <div style={{ height: 3 }} />
        <div className="qm-about__notice">{Config.makerNotice}</div>
        <div style={{ height: 27 }} />
      </div>
    </div>
  );
  return <NormalHeader title="关于我们" body={body} />;
}
