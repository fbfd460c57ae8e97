// The agreement dialog that every sign-in attempt passes: its text with the two links, and the
// acceptance that stores the agreement flag before the attempt runs.
import { LocalStorage } from '../../common/LocalStorage';
import type { PageContext } from '../../components/Navigator/context';
import { AppUtils } from '../../utils/AppUtils';
import { UIUtils } from '../../utils/UIUtils';
import { PRIVACY_PAGE, REGISTER_PAGE } from './BottomPolicyBar';

function AgreementText({ context }: { context: PageContext }) {
  return (
    <div className="qm-agreement">
      <div className="qm-agreement__box" data-testid="agreement-text">
        <p className="qm-agreement__text">
          羽笔集市非常重视用户个人信息和隐私权的保护，请您在使用我们产品或服务前认真阅读并确认充分理解隐私条款及用户协议，以便您做出您认为适当的选择。我们将在您申请注册用户、设置名片等业务场景中逐步收集您的手机号码、姓名等个人信息。点击"同意协议"即表示您已阅读、充分理解并同意
          <span className="qm-agreement__link" role="link" onClick={() => AppUtils.gotoLocalWebPage(context, PRIVACY_PAGE)}>
            《羽笔集市隐私政策》
          </span>
          、
          <span className="qm-agreement__link" role="link" onClick={() => AppUtils.gotoLocalWebPage(context, REGISTER_PAGE)}>
            《羽笔集市用户协议》
          </span>
          的所有条款，同意我们按照隐私协议收集、使用并保护您的个人信息。如您对隐私协议及用户协议有任何疑问，可在我们的另一款应用"羽笔画板"中通过"意见反馈"告诉我们，我们会及时与您联系并妥善解决您的问题。
        </p>
      </div>
    </div>
  );
}

/**
 * Refuses the attempt while the box is unticked; otherwise asks with the agreement dialog and
 * runs `action` once the user accepts (after the flag is stored).
 */
export async function checkAgreement(context: PageContext, unticked: boolean, action: () => void): Promise<void> {
  if (unticked) {
    UIUtils.showToast('您需要阅读用户协议和隐私条款并同意');
    return;
  }
  const storage = await LocalStorage.getInstance();
  UIUtils.showCusAlert(context, {
    title: '用户协议及隐私条款',
    width: 280,
    height: 400,
    cancelText: '我再想想',
    okText: '同意协议',
    content: <AgreementText context={context} />,
    onOk: () => {
      void storage.setRegisterAgreement(true).then((stored) => {
        // A failed write ends the acceptance before the attempt runs.
        if (stored) action();
      });
    },
  });
}
