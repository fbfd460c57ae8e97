// Development-only gallery of the kit's controls in both themes (served from e2e/harness/,
// never part of the app's routes or build).
import { useState, type CSSProperties, type ReactNode } from 'react';
import { darkTheme, lightTheme, ThemeContext, themeCssVariables, WhiteFooterLevel, type ThemeData } from '../../theme';
import { UserInfoCache } from '../../common/UserInfoCache';
import { colorToCss } from '../../utils/Common';
import { usePageContext } from '../Navigator/context';
import { assetUrl } from '../Basic/assets';
import { CustomInput } from '../Basic/CustomInput';
import { FloatInput } from '../Basic/FloatInput';
import { Icon, iconCodes } from '../Basic/Icon';
import { AddressInput, InputUnit } from '../Basic/InputUnit';
import { TextEditingController } from '../Basic/TextController';
import { BlurIconButton } from '../Button/BlurIconButton';
import { CircleButton, CustomButton, CustomRectButton, HalfRoundButton } from '../Button/CustomButton';
import { RoundButton } from '../Button/RoundButton';
import { HoldFloatEffect } from '../Effect/HoldFloatEffect';
import { HoldScaleEffect } from '../Effect/HoldScaleEffect';
import { ExpandCirclePanel } from '../Interaction/ExpandCirclePanel';
import { PageScaffold } from '../Layout/PageScaffold';
import { Avatar } from '../LittleWidget/Avatar';
import { CustomBanner } from '../LittleWidget/CustomBanner';
import { CustomLinks } from '../LittleWidget/CustomLinks';
import { CustomTabBar } from '../LittleWidget/CustomTabBar';
import { Circle, Round, TextTagButton } from '../LittleWidget/Dots';
import { TabController } from '../LittleWidget/TabController';

// Stored while the module loads, so both entries are in the cache before the first render. The
// avatars below that pass userId 101 and 102 name these two users, one with the big-V mark and one
// with a level; changing an id here means changing it there too.
UserInfoCache.store({ id: 101, headImageUrl: 'lumaworks/img83.jpg', bigv: 1 });
UserInfoCache.store({ id: 102, headImageUrl: 'lumaworks/img81.jpg', level: 3 });

/**
 * Title, label and picture are matched by index: entry 1 gets img85.jpg, the second title and the
 * second label. A further index needs an entry in both arrays, or its texts are undefined. The
 * list is built once for the module; the carousel takes it whole and the one-entry banner takes a
 * slice of it.
 */
const banners = [0, 1, 2].map((i) => ({
  imageUrl: assetUrl(`lumaworks/img${84 + i}.jpg`),
  title: ['春日插画征集', '限定T恤上新', '设计师访谈'][i],
  labelName: ['活动', '商品', '专题'][i],
}));

/**
 * One labelled strip of the gallery. The caller's style is spread after the defaults, so it wins:
 * rows whose control should take the full width pass display 'block' and thereby switch off the
 * wrapping flex layout, while the icon table changes only the gap.
 */
function Row({ label, children, style }: { label: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <section style={{ padding: '8px 15px' }}>
      <div style={{ fontSize: 11, opacity: 0.55, marginBottom: 6 }}>{label}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10, ...style }}>{children}</div>
    </section>
  );
}

/**
 * Shows the controls under one theme. The theme is handed down twice: through the context for
 * components that read it in code, and as CSS variables on the section's own element for rules in
 * style sheets. Both are needed, since a section with only one of them would mix its theme with
 * the one set for the page. As the variables are inherited from the nearest element that sets
 * them, a light and a dark section can stand on one page.
 */
function ThemeSection({ theme }: { theme: ThemeData }) {
  // Taken during render because a hook can't be called in a tap handler; the comment button's
  // onTap further down passes it to FloatInput.show.
  const context = usePageContext();
  // The state initialiser runs once per mounted section, so the controller survives renders, and
  // each section switches its tabs on its own. The 3 has to agree with the three labels given to
  // CustomTabBar.
  const [tabs] = useState(() => new TabController(3));
  // Kept in state for the same reason: a controller made anew in each render would lose what the
  // address field has put into it.
  const [address] = useState(() => new TextEditingController());
  // Theme colours go through colorToCss before they can stand in an inline style or be passed to
  // Icon. Round and Circle, by contrast, are given numbers, such as 0xfff25922.
  const primary = colorToCss(theme.primaryColor);
  // The brightness marks the section's element and ends the share button's label, so the same
  // control can be told apart in the two sections. In the icon table the codes come from
  // Object.keys as strings, hence Number before use; the label shows them in hexadecimal, so 59017
  // reads 0xe689.
  return (
    <ThemeContext.Provider value={theme}>
      <div
        data-theme-section={theme.brightness}
        style={{ ...(themeCssVariables(theme) as CSSProperties), background: colorToCss(theme.scaffoldBackgroundColor), color: colorToCss(theme.textColor), paddingBottom: 16 }}
      >
        <h2 style={{ margin: 0, padding: '14px 15px 4px', fontSize: 15 }}>{theme.brightness === 'light' ? '浅色主题' : '护眼主题'}</h2>
        <Row label="RoundButton · CustomButton · HalfRoundButton · BlurIconButton">
          <RoundButton text="发" />
          <RoundButton text="享" isActive={false} />
          <RoundButton text="一段很长的文字" />
          <RoundButton icon={<Icon code={59017} />} isActive={false} />
          <RoundButton size={56} isActive={false} overrideIconStyle icon={<Icon code={59019} size={36} color={primary} />} />
          <RoundButton />
          <CustomButton text="存" />
          <CustomButton text="享" isActive={false} color="#E3E0D7" />
          <HalfRoundButton text="买" size={64} />
          <BlurIconButton codePoint={58992} />
          <BlurIconButton codePoint={58993} />
          <BlurIconButton codePoint={58994} />
        </Row>
        <Row label="CustomRectButton · CircleButton · TextTagButton · Round · Circle">
          <CustomRectButton text="确认" height={36} />
          <CustomRectButton text="小字" height={36} fontSize={14} />
          <div style={{ flex: 1, minWidth: 120 }}>
            <CircleButton text="提交" />
          </div>
          <TextTagButton text="#插画" style={{ color: primary, fontSize: 14 }} />
          <Round size={8} color={0xfff25922} />
          <Circle color={0xffff9900} />
        </Row>
        <Row label="CustomInput · InputUnit · AddressInput" style={{ display: 'block' }}>
          <CustomInput hintText="请输入你想搜索的内容" maxLines={1} onChanged={() => undefined} hasBorder={false} backgroundColor={theme.brightness === 'light' ? '#FFFFFF' : '#3A3A42'} />
          <div style={{ height: 8 }} />
          <CustomInput hintText="昵称" maxLines={1} initContent="羽毛笔" onChanged={() => undefined} />
          <InputUnit inputName="收货人" hint="请填写收货人" defaultValue="张三" />
          <AddressInput controller={address} defaultValue="浙江省 杭州市 西湖区" />
          <InputUnit inputName="详细地址" hint="街道、门牌号" isVertical />
        </Row>
        <Row label="CustomTabBar" style={{ display: 'block' }}>
          <CustomTabBar tabs={['作品', '喜欢', '关注']} controller={tabs} removeTopMargin />
        </Row>
        <Row label="Avatar (default, cached big-V, level badge, nickname, ring)">
          <Avatar avatar={null} />
          <Avatar avatar="" userId={101} />
          <Avatar avatar="" userId={102} size={48} hasBorder selected />
          <Avatar avatar={assetUrl('lumaworks/img80.jpg')} nickName="小羽" size={32} hasBorder />
          <Avatar avatar="lumaworks/img82.jpg" size={16} />
        </Row>
        <Row label="HoldFloatEffect · HoldScaleEffect · ExpandCirclePanel">
          <HoldFloatEffect
            scaleRatio={0.97}
            child={<div style={{ width: 110, height: 64, borderRadius: 8, background: colorToCss(theme.canvasColor), border: '1px solid rgba(127,127,127,.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>按住卡片</div>}
          />
          <div style={{ width: 90, height: 64, borderRadius: 8, overflow: 'hidden' }}>
            <HoldScaleEffect scaleRatio={1.05} child={<img src={assetUrl('lumaworks/img86.jpg')} alt="" style={{ width: 90, height: 64, objectFit: 'cover', display: 'block' }} />} />
          </div>
          <ExpandCirclePanel
            panelSize={160}
            child={<BlurIconButton codePoint={58993} label={`share-${theme.brightness}`} />}
            mainWidget={<RoundButton text="享" />}
            iconList={[
              { button: <RoundButton isActive={false} overrideIconStyle icon={<Icon code={59019} size={29} color={primary} />} />, top: 10, left: 60 },
              { button: <RoundButton isActive={false} overrideIconStyle icon={<Icon code={59017} size={29} color={primary} />} />, right: 12, top: 40 },
              { button: <RoundButton isActive={false} overrideIconStyle icon={<Icon code={59018} size={29} color={primary} />} />, right: 24, bottom: 24 },
            ]}
          />
          <RoundButton text="评" onTap={() => FloatInput.show(context, () => undefined)} />
        </Row>
        <Row label="CustomLinks" style={{ display: 'block' }}>
          <CustomLinks
            links={[
              { title: '清除缓存', value: '12.3M', showArrow: true, onTap: () => undefined },
              { title: '关于羽笔集市', showArrow: true, onTap: () => undefined },
              { title: '护眼模式', trailing: <span style={{ color: primary }}>开</span> },
            ]}
          />
        </Row>
        <Row label="Icon table" style={{ gap: 8 }}>
          {Object.keys(iconCodes).map((code) => (
            <Icon key={code} code={Number(code)} size={22} label={`0x${Number(code).toString(16)}`} />
          ))}
        </Row>
      </div>
    </ThemeContext.Provider>
  );
}

/**
 * Stacks the banners and the two theme sections in one scroller inside the page frame. The banners
 * stand outside both sections, so they are shown once each and take the theme of the surrounding
 * page, not that of a section.
 */
export function KitGallery() {
  // The body fills the frame and scrolls by itself, so the masks that PageScaffold lays over it
  // stay in place. The margin of -15px takes back the side padding of Row, which lets the banners
  // reach both edges of the page. The 120px block at the end lets the last rows scroll up from
  // under the bottom fade.
  return (
    <PageScaffold
      footerLevel={WhiteFooterLevel.l3}
      body={
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }} data-testid="gallery-scroll">
          <div style={{ height: 30 }} />
          <Row label="CustomBanner (carousel, home-feed variant)" style={{ display: 'block' }}>
            <div style={{ margin: '0 -15px' }}>
              <CustomBanner data={banners} shiftLeft />
            </div>
          </Row>
          <Row label="CustomBanner (one entry)" style={{ display: 'block' }}>
            <div style={{ margin: '0 -15px' }}>
              <CustomBanner data={banners.slice(0, 1)} />
            </div>
          </Row>
          <ThemeSection theme={lightTheme} />
          <ThemeSection theme={darkTheme} />
          <div style={{ height: 120 }} />
        </div>
      }
    />
  );
}
