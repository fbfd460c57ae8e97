// `npm run bench`: every benchmark, each figure the median of at least three runs beside its
// budget, one table at the end; exits non-zero when a figure is over budget or was not measured.
// BENCH_ONLY=list (or "first,list") runs just those; BENCH_RUNS=5 runs more. How to write one:
// bench/measure.ts.
import { runBenchmarks } from './measure.ts';
import firstScreen from './firstScreen.ts';
import ossSigning from './ossSigning.ts';
import goodsPreviewer from './goodsPreviewer.ts';
import crop from './crop.ts';
import navigator from './navigator.ts';
import list from './list.ts';
import checkout from './checkout.ts';
import cutout from './cutout.ts';
import workGoods from './workGoods.ts';
import publishColour from './publishColour.ts';
import settings from './settings.ts';
import homeWork from './homeWork.ts';
import explore from './explore.ts';
import mineSpace from './mineSpace.ts';
import account from './account.ts';

const ok = await runBenchmarks([
  firstScreen,
  ossSigning,
  goodsPreviewer,
  crop,
  navigator,
  list,
  checkout,
  cutout,
  workGoods,
  publishColour,
  settings,
  homeWork,
  explore,
  mineSpace,
  account,
]);
process.exit(ok ? 0 : 1);
