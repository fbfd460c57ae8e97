// Test-only page: the discovery tiles and the feed card in the theme of ?theme=dark|light, with
// pictures drawn by the stand-in backend. Opened as /e2e/harness/discovery.html.
import { createRoot } from 'react-dom/client';
import '../../../theme/global.css';
import { Config } from '../../../config';
import { AppStateProvider, createAppState } from '../../../providers';
import { applyTheme, themeFor, ThemeContext } from '../../../theme';
import { assetUrl } from '../../Basic/assets';
import { Round } from '../../LittleWidget/Dots';
import {
  ExploreActivityListItem,
  ExploreAuthorListItem,
  ExploreCollectionListItem,
  ExploreSearchColorListItem,
  ExploreSearchListItem,
  HomeListItem,
} from '../index';

/**
 * Only the exact value `dark` picks the dark theme. A missing parameter or any other spelling,
 * such as `theme=Dark`, gives light.
 */
const brightness = new URLSearchParams(location.search).get('theme') === 'dark' ? 'dark' : 'light';
const theme = themeFor(brightness);
// Runs before the render at the end, so the first drawing of the tiles already finds the theme
// applied.
applyTheme(theme);
const state = createAppState();
// Set before the provider mounts, so the app state and the theme agree from the first render on.
state.global.brightness = brightness;

/**
 * Colours go in as bare hex digits and the size as pixels, all spelled into the file name:
 * `pic('cc2222', '40b33e', 800, 400)` ends in `disc-cc2222-40b33e-800x400.png`. A new colour or
 * size is therefore a new address.
 */
const pic = (bg: string, fg: string, w: number, h: number) => `${Config.apiOrigin}/static/img/disc-${bg}-${fg}-${w}x${h}.png`;

/**
 * Sets full data beside the edge cases: a home card with an empty picture, author and title, an
 * activity with no `imageUrl` and a long title, and a collection tile whose `imageUrl` is null.
 * `scale` appears both as a plain number ("2", "0.5") and as a ratio ("5:6"). The search tiles
 * come in selected and unselected pairs, so both looks can be compared in one view.
 */
function Harness() {
  return (
    <div style={{ padding: '12px 15px', display: 'flex', flexDirection: 'column', gap: 12, background: 'var(--qm-page-bg)', color: 'var(--qm-text)' }}>
      <HomeListItem
        backgroundImage={pic('cc2222', '40b33e', 800, 400)}
        author="羽毛笔"
        avatar={pic('238ffe', 'ffffff', 120, 120)}
        title="落日海岸"
        scale="2"
        isRecommend
        prize
        placeholderColor={0xffcc2222}
      />
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <HomeListItem backgroundImage="" author="" title="" scale="0.5" isRecommend={false} prize={false} placeholderColor={0xff238ffe} />
        </div>
        <div style={{ flex: 1 }}>
          <HomeListItem backgroundImage={pic('ffe000', 'a229a8', 500, 600)} author="青柠" title="猫的午后" scale="5:6" isRecommend={false} prize />
        </div>
      </div>
      <ExploreActivityListItem data={{ title: '夏日海报季', labelName: '极简', status: 2, imageUrl: pic('238ffe', 'ffffff', 750, 420) }} />
      <ExploreActivityListItem data={{ title: '没有封面的活动，标题很长很长会换行显示在卡片底部', labelName: '插画', status: 7 }} />
      <ExploreAuthorListItem
        avatarUrl={pic('cc2222', 'ffffff', 120, 120)}
        leftImageUrl={pic('ff8f00', '238ffe', 700, 400)}
        rightImageUrl={pic('40b33e', '25252b', 700, 400)}
        nickName="羽毛笔"
      />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, height: 120 }}>
        <ExploreCollectionListItem imageUrl={pic('5ac8fa', 'ffe000', 300, 300)} placeholderColor={0xff5ac8fa} badges={[<Round key="l" size={12} color="var(--qm-primary)" />]} />
        <ExploreCollectionListItem imageUrl={pic('a229a8', 'f08080', 300, 300)} />
        <ExploreCollectionListItem imageUrl={null} />
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <ExploreSearchListItem name="插画" imageUrl={assetUrl('lumaworks/img84.jpg')} selected />
        <ExploreSearchListItem name="国潮" imageUrl={assetUrl('lumaworks/img85.jpg')} selected={false} />
        <ExploreSearchColorListItem color={0xffcc2222} selected />
        <ExploreSearchColorListItem color={0xff238ffe} selected={false} />
      </div>
    </div>
  );
}

// The page must hold an element with the id `root`, or `createRoot` throws. The context gets the
// same theme object that was applied above.
createRoot(document.getElementById('root')!).render(
  <AppStateProvider state={state}>
    <ThemeContext.Provider value={theme}>
      <Harness />
    </ThemeContext.Provider>
  </AppStateProvider>,
);
