// The after-sale rules, with the customer service's number to call.
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { Config } from '../../config';
import { useTheme } from '../../theme';
import { AppUtils } from '../../utils/AppUtils';
import { colorToCss } from '../../utils/Common';
import './components/order.css';

/**
 * Continues item 1, whose beginning and phone number are written in the markup below; that is why
 * it opens with a space and no number. HTML folds the line breaks unless the stylesheet preserves
 * them.
 */
const RULES =
  ' 联系客服，沟通退款情况；\n2、协商完成后，客服发起退款，订单状态变为待退货；\n3、用户点击待退货按钮，进入退货页面，填写退货物流信息，注意在退回的货品内填写订单号和用户昵称；\n4、填写完成后，订单状态更新为待确认退货；\n5、管理人员收到退货后确认，订单状态更新为已退款，款项将会原路退回，请注意查收；';

export function PaymentAfterSale() {
  const theme = useTheme();
  const phone = Config.servicePhone;
  const body = (
    <div className="qm-after-sale" style={{ color: colorToCss(theme.textColor) }}>
      <div className="qm-after-sale__heading">售后规则：</div>
      <div style={{ height: 20 }} />
      <p className="qm-after-sale__text">
        1、拨打客服电话{' '}
        <a
          href={`tel:${phone}`}
          style={{ color: colorToCss(theme.primaryColor) }}
          onClick={(e) => {
            // Stops the link's own tel: navigation so that the call is placed once, through
            // AppUtils. A call that fails is dropped without a message.
            e.preventDefault();
            void AppUtils.callTelephone(phone).catch(() => undefined);
          }}
        >
          {phone}
        </a>
        {RULES}
      </p>
    </div>
  );
  return <NormalHeader title="申请售后" body={body} />;
}
