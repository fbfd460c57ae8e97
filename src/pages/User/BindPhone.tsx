// Binding (or changing) the account's mobile number with an SMS code.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomInput } from '../../components/Basic/CustomInput';
import { PageScaffold } from '../../components/Layout/PageScaffold';
import { usePageContext } from '../../components/Navigator/context';
import { useGlobalProvider } from '../../providers';
import { Routes } from '../../routes';
import { UserService } from '../../services/user';
import { useTheme, WhiteFooterLevel } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { isChinaPhoneLegal } from '../../utils/mobileNumber';
import { useResendCountdown } from '../../utils/useResendCountdown';
import { UIUtils } from '../../utils/UIUtils';
import { OkButton } from '../../components/Button/OkButton';
import { WelcomeBar } from './WelcomeBar';
import './user.css';

export interface BindPhoneProps {
  /** Opened from the settings; only the title differs. */
  update: boolean;
}

/**
 * Serves both as the label before the first request and as the label once the countdown has ended.
 * The code button also compares its text with it to decide whether a tap counts, so the two uses
 * must stay the same string.
 */
const READY = '获取验证码';

/**
 * The settings shared by both inputs. The caller's props are spread last and would win over a
 * setting of the same name.
 */
function NumberInput(props: { hintText: string; maxLength: number; suffix?: ReactNode; onChanged: (text: string) => void }) {
  return <CustomInput maxLines={1} height={36} hasBorder={false} maxLengthEnforced keyboardType="number" {...props} />;
}

export function BindPhone({ update }: BindPhoneProps) {
  const context = usePageContext();
  const global = useGlobalProvider(false);
  const theme = useTheme();
  // The initialiser runs on mounting only, so the page keeps one service object across renders.
  const [userService] = useState(() => new UserService());
  const countdown = useResendCountdown(READY, READY);
  const codeButtonText = countdown.text;
  // The value is never read. What was typed lives on the component function, where a change does
  // not cause a render, so raising this counter does.
  const [, setEdits] = useState(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const disposed = useRef(false);

  useEffect(() => {
    // Needed because React's strict mode runs an effect, its cleanup and the effect again on
    // mounting in development. Without it the flag would stay true and a successful binding would
    // be ignored.
    disposed.current = false;
    // Each visit starts from empty inputs, so nothing typed on an earlier visit can be sent.
    BindPhone.phoneNum = '';
    BindPhone.verCode = '';
    return () => {
      disposed.current = true;
      // A page closed by hand within the two seconds must not be followed by a second pop from the
      // waiting timer.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  const changeStartBtnState = () => setEdits((n) => n + 1);

  const getModifySmsCode = () => {
    // Sent and not awaited; a failure reaches the user through the backend client's toast.
    void userService.getLoginSmsCode(BindPhone.phoneNum).catch(() => undefined);
  };

  // Taps during a countdown are dropped silently, before the number is looked at. The countdown
  // starts without waiting for the answer, so a request that fails still blocks the button until
  // the count has run out.
  const getSmsCode = () => {
    if (countdown.running()) return;
    if (!isChinaPhoneLegal(BindPhone.phoneNum)) {
      UIUtils.showToast('手机格式有问题哦~');
      return;
    }
    getModifySmsCode();
    countdown.start();
  };

  // Checks the number, then the code, and sends both. The values are copied first: typing while
  // the request is under way changes neither what is sent nor the number stored afterwards.
  const btnClick = async () => {
    const mobile = BindPhone.phoneNum;
    const code = BindPhone.verCode;
    if (!isChinaPhoneLegal(mobile)) {
      UIUtils.showToast('请正确输入手机号');
      return;
    }
    // Only the lower bound is checked here, so 123 is refused and 1234 goes out; the input itself
    // caps the code at six characters.
    if (code.length < 4) {
      UIUtils.showToast('请正确输入验证码');
      return;
    }
    UIUtils.showLoading();
    let answer;
    try {
      answer = (await userService.modifyMobile({ mobile, code })).data;
    } catch {
      answer = null; // no answer: the backend client has shown its network message
    }
    // Reached after an answer and after a failure alike, since the catch above swallows the error.
    // It must stay ahead of the return below, or a refused binding would leave the overlay up.
    UIUtils.hideLoading();
    // Three cases end here: no answer, a refusal by the backend, and a page that has gone in the
    // meantime. Nothing typed is cleared, so the user can correct it and try again.
    if (!answer || answer.code !== 0 || disposed.current) return;
    UIUtils.showToast('绑定成功');
    global.mobile = mobile;
    // The delay leaves the toast on screen for a while before the page closes. The timer is kept
    // in a ref so that the cleanup can cancel it.
    closeTimer.current = setTimeout(() => {
      if (!disposed.current) Routes.router.pop(context);
    }, 2000);
  };

  const body = (
    <div className="qm-onboarding" style={{ color: colorToCss(theme.textColor) }} data-testid="bind-phone">
      <WelcomeBar title={update ? '' : 'WELCOME'} />
      <div className="qm-onboarding__scroll">
        <div className="qm-bind__column">
          <h2 className="qm-bind__heading">绑定手机号</h2>
          <p className="qm-bind__note">
            微信/微博授权成功
            <br />
            绑定手机号后即可注册成功
          </p>
          <div style={{ height: 100 }} />
          <NumberInput
            hintText="请输入手机号"
            maxLength={11}
            suffix={<span className="qm-bind__suffix">+86</span>}
            onChanged={(t) => {
              // The value is stored before the render is asked for. Both handlers on the page
              // follow this order, and the buttons read the stored values at the moment of the
              // tap.
              BindPhone.phoneNum = t;
              changeStartBtnState();
            }}
          />
          <div style={{ height: 24 }} />
          <div className="qm-bind__row">
            <div style={{ flex: 1, minWidth: 0 }}>
              <NumberInput
                hintText="请输入验证码"
                maxLength={6}
                onChanged={(t) => {
                  BindPhone.verCode = t;
                  changeStartBtnState();
                }}
              />
            </div>
            <button type="button" className="qm-bind__code" data-testid="code-button" onClick={() => codeButtonText === READY && getSmsCode()}>
              {codeButtonText}
            </button>
          </div>
          <div style={{ height: 60 }} />
          <div className="qm-bind__ok">
            <OkButton onTap={() => void btnClick()} />
          </div>
        </div>
      </div>
    </div>
  );

  return <PageScaffold footerLevel={WhiteFooterLevel.l1} body={body} />;
}

/** The number last typed on the page. */
BindPhone.phoneNum = '';
/** The code last typed on the page. */
BindPhone.verCode = '';
