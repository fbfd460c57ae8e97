// The crop editor benchmark page (bench/crop.ts): the app's navigator and overlays with a page
// that opens the editor on the picture the benchmark hands it, as the publishing screens do, and
// keeps only the size of the PNG that comes back.
import '@ionic/core/css/core.css';
import '../../theme/global.css';
import { usePageContext, type PageContext } from '../../components/Navigator/context';
import { UIUtils } from '../../utils/UIUtils';
import { mountHarnessApp } from './harnessApp';
import { installCropJpeg } from './photoLike';

installCropJpeg();

const bench = { results: [] as number[], open: (_bytes: Uint8Array) => undefined as void };
Object.assign(window, { __cropEditorBench: bench });

function Home() {
  const context: PageContext = usePageContext();
  bench.open = (bytes) => void UIUtils.cropImage(context, bytes).then((png) => bench.results.push(png.length));
  // Like the page the app opens the editor over (the publishing page): a title and a line of text.
  return (
    <div style={{ height: '100%', background: '#E3E0D7', padding: 16 }} data-testid="bench-home">
      <h1 style={{ fontSize: 18 }}>发布作品</h1>
      <p>选择一张图片，裁剪后发布。</p>
    </div>
  );
}

mountHarnessApp(<Home />);
