export { LottieLoading } from './LottieLoading';
export { LottieDrawer, LOTTIE_HEIGHT, type LottieProgressHandle } from './LottieDrawer';
export { loadComposition, type LottieComposition } from './compositionCache';
export { LottieLoop } from './LottieLoop';
