/*
 * Draws the login form from a `LoginControl` and hands every tap back to it, holding no state of
 * its own. The inputs write into the control's text controllers, which `onSubmit` later reads and
 * trims. Choosing a login type goes through a bottom sheet to `onLoginType`, which also empties
 * both fields.
 */
import { Button } from "antd-mobile";
import { RightOutline } from "antd-mobile-icons";
import { useControllerUpdate } from "@platform/router/useControllerUpdate.ts";
import { usePageController } from "@platform/router/usePageController.ts";
import { h, sh, sw } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { CustomDialog } from "../../widget/CustomDialog.tsx";
import { CustomImage } from "../../widget/CustomImage.tsx";
import { GeneralInput } from "../../widget/GeneralInput.tsx";
import { CountryRow } from "./CountryRow.tsx";
import { LOGIN_LOGO, LOGIN_VIEW, LoginControl } from "./LoginControl.ts";
import { ObscureEye } from "./ObscureEye.tsx";
import styles from "./AccountForm.module.css";

/** The page of "/login": the logo, the login type, the phone number and password, "登陆" and "注册". */
export function LoginView() {
  // The factory builds the control with its default dependencies, so this page needs no route
  // binding to supply one.
  const control = usePageController(LoginControl, () => new LoginControl());
  // The control's fields are plain properties that React does not watch. `onLoginType` and
  // `tapObscureText` change them and then call `update` with this id; without the subscription the
  // type label, the eye and the hidden state of the password would stay as first drawn.
  useControllerUpdate(control, LOGIN_VIEW);
  usePhoneFrame();
  return (
    <div className={styles.page} data-testid="login">
      <div className={styles.scroll}>
        <div style={{ height: sh(0.15) }} />
        <div className={styles.logo}>
          <CustomImage sourceType="asset" src={LOGIN_LOGO} width={sw(0.9)} height={h(150)} fit="contain" alt="Vemora" />
        </div>
        <button type="button" className={styles.row} onClick={() => CustomDialog.bottomSheetDilog(control.loginTypes, (item) => control.onLoginType(item))}>
          <span className={styles.rowLabel}>登陆方式</span>
          <span className={styles.rowValue}>
            {control.loginType.label}
            <RightOutline />
          </span>
        </button>
        <CountryRow />
        <GeneralInput
          controller={control.editPhoneInputControl}
          focusNode={control.editPhoneFocusNode}
          label="手机号码"
          hintText="请填写手机号码"
          keyboardType="number"
          maxLength={32}
        />
        <GeneralInput
          controller={control.editPwdOrVerificationCodeInputControl}
          focusNode={control.editPwdOrVerificationCodeFocusNode}
          label="登陆密码"
          hintText="请填写登陆密码"
          maxLength={32}
          isObscure={control.obscureText}
          suffixIcon={<ObscureEye obscured={control.obscureText} onTap={() => control.tapObscureText()} />}
        />
        <div className={styles.buttons}>
          <Button block color="primary" onClick={() => void control.onSubmit()}>
            登陆
          </Button>
          <Button block onClick={() => control.redirectToRegisterView()}>
            注册
          </Button>
        </div>
      </div>
    </div>
  );
}
