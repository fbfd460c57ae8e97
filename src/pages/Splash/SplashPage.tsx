// The first screen. (Its looks only, until the splash gate lands; the launch screen in
// index.html draws the same picture before any script runs.)
export function SplashPage() {
  return (
    <div className="qm-launch" data-testid="splash-page">
      <div className="qm-launch__top" />
      <div className="qm-launch__logo">
        <span className="qm-launch__mark">羽笔集市</span>
      </div>
      <div className="qm-launch__bottom" />
      <div className="qm-launch__inset" />
    </div>
  );
}
