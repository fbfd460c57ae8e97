// A developer's shortcut page to three screens of the shop and of My space.
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { usePageContext } from '../../components/Navigator/context';
import { RouteArgumentError } from '../../components/Navigator/query';
import { Routes } from '../../routes';
import { UIUtils } from '../../utils/UIUtils';
import '../User/user.css';

export const MISSING_ARGUMENT = '页面缺少参数，无法打开';

const targets = [
  { label: '我的关注', path: Routes.myFans },
  { label: '确认支付', path: Routes.paymentConfirm },
  { label: '支付详情', path: Routes.paymentDetail },
];

export function TestPage() {
  const context = usePageContext();
  const open = (path: string) => {
    Routes.router.navigateTo(context, path).catch((e: unknown) => {
      // A screen that needs a value the bare path does not give stays closed.
      if (e instanceof RouteArgumentError) UIUtils.showToast(MISSING_ARGUMENT);
      else console.error('test page navigation failed', e);
    });
  };
  return (
    <NormalHeader
      title=""
      body={
        <div className="qm-test-page__buttons" data-testid="test-page">
          {targets.map((t) => (
            <button key={t.path} type="button" className="qm-test-page__button" onClick={() => open(t.path)}>
              {t.label}
            </button>
          ))}
        </div>
      }
    />
  );
}
