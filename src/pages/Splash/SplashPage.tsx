// The first screen. (Placeholder until the splash gate lands.)
export function SplashPage() {
  return (
    <div className="qm-splash" data-testid="splash-page">
      <div className="qm-splash__title">羽笔集市</div>
    </div>
  );
}
