/*
 * Draws the registration form and passes what the user does on to a RegisterControl, which holds
 * the field texts, the avatar bytes and the password's visibility. The component keeps no React
 * state of its own: the controller changes its fields and announces REGISTER_VIEW, and the
 * subscription here renders them again. Validation, upload and the move to the login page all
 * happen in the controller's onSubmit.
 */
import { Button } from "antd-mobile";
import { useControllerUpdate } from "@platform/router/useControllerUpdate.ts";
import { usePageController } from "@platform/router/usePageController.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { CommonWidget, goBackAfterKeyboard } from "../../widget/CommonWidget.tsx";
import { CustomImage } from "../../widget/CustomImage.tsx";
import { GeneralInput } from "../../widget/GeneralInput.tsx";
import { CountryRow } from "../login/CountryRow.tsx";
import { ObscureEye } from "../login/ObscureEye.tsx";
import { REGISTER_VIEW, RegisterControl } from "./RegisterControl.ts";
import styles from "../login/AccountForm.module.css";

/** The placeholder shown until an avatar is chosen. */
const AVATAR_PLACEHOLDER = "/assets/images/login/SignUpWC_ChangeAvatar_80x80_.png";

/** The page of "/register": avatar, nickname, country, phone number, password and "注册". */
export function RegisterView() {
  const navigator = usePageNavigator();
  // Created without arguments, so the controller works with its default dependencies: the avatar
  // picker, the upload, the register request and the app's navigator.
  const control = usePageController(RegisterControl, () => new RegisterControl());
  // The controller is a mutable object whose field changes React does not notice. Without this
  // subscription a picked avatar, a toggled password or a moved focus would not show until
  // something else rendered the page.
  useControllerUpdate(control, REGISTER_VIEW);
  usePhoneFrame();
  // The pop is handed over as a callback, which leaves its timing to goBackAfterKeyboard.
  const cancel = (
    <button type="button" className={styles.cancel} onClick={() => void goBackAfterKeyboard(() => navigator.pop())}>
      取消
    </button>
  );
  // Shared by the placeholder and the chosen picture, so the avatar keeps its size when one
  // replaces the other.
  const size = sp(180);
  return (
    <div className={styles.page} data-testid="register">
      {CommonWidget.customAppbar({ leading: cancel, elevation: 0 })}
      <div className={styles.scroll}>
        <h2 className={styles.title}>手机号注册</h2>
        <div className={styles.avatar}>
          <button type="button" className={styles.avatarButton} aria-label="选择头像" onClick={() => void control.onAssetSelect()}>
            {control.avatarBytes ? (
              <CustomImage sourceType="memory" bytes={control.avatarBytes} width={size} height={size} fit="cover" alt="头像" />
            ) : (
              <CustomImage sourceType="asset" src={AVATAR_PLACEHOLDER} width={size} height={size} fit="cover" alt="头像" />
            )}
          </button>
        </div>
        <GeneralInput controller={control.editNickNameControl} focusNode={control.editNickNameFocusNode} label="昵称" hintText="例如：岚溪" maxLength={20} />
        <CountryRow />
        <GeneralInput controller={control.editAccountControl} focusNode={control.editAccountFocusNode} label="手机号码" hintText="请填写手机号码" maxLength={32} />
        <GeneralInput
          controller={control.editLoginPwdControl}
          focusNode={control.editLoginPwdFocusNode}
          label="登陆密码"
          hintText="请填写密码"
          maxLength={32}
          isObscure={control.obscureText}
          suffixIcon={<ObscureEye obscured={control.obscureText} onTap={() => control.tapObscureText()} />}
        />
        <div className={styles.buttons}>
          <Button block color="primary" onClick={() => void control.onSubmit()}>
            注册
          </Button>
        </div>
      </div>
    </div>
  );
}
