/*
 * Shows the password form and passes its button press to the controller, which does the checking,
 * sending and reporting. The three inputs share the controller's text controllers and focus nodes,
 * so the request reads what was typed without any state here.
 */
import { Button } from "antd-mobile";
import { usePageController } from "@platform/router/usePageController.ts";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { GeneralInput } from "../../widget/GeneralInput.tsx";
import { hideKeyboardOnOutsideTap } from "./hideKeyboardOnOutsideTap.ts";
import { UpdateLoginPwdControl } from "./UpdateLoginPwdControl.ts";
import styles from "./AccountEdit.module.css";

/** The password page: the notice, the old, new and repeated password, and "设置密码". */
export function UpdateLoginPwdView() {
  // The controller owns the input objects and disposes them in onClose, so the inputs must not
  // outlive it.
  const control = usePageController(UpdateLoginPwdControl, () => new UpdateLoginPwdControl());
  // The pointer handler sits on the outermost element, so presses that bubble up from anywhere in
  // the page reach it.
  return (
    <div className={styles.page} data-testid="update-login-pwd" onPointerDown={hideKeyboardOnOutsideTap}>
      {CommonWidget.customAppbar({ title: "修改登陆密码" })}
      <div className={styles.body}>
        <p className={styles.notice}>
          1.请设置Vemora登陆密码。
          <br />
          2.你可以用Vemora账号+密码登陆Vemora更方便快捷。
          <br />
          3.设置密码后需要重新登陆。
        </p>
        <GeneralInput controller={control.oldPwdControl} focusNode={control.oldPwdFocusNode} label="原密码" hintText="请填写原密码" isObscure />
        <GeneralInput controller={control.newPwdControl} focusNode={control.newPwdFocusNode} label="新密码" hintText="请填写新密码" isObscure />
        <GeneralInput controller={control.tryPwdControl} focusNode={control.tryPwdFocusNode} label="确认密码" hintText="再次填写确认" isObscure />
        <div className={styles.button}>
          <Button block color="primary" onClick={() => void control.updateLoginPwdRequest()}>
            设置密码
          </Button>
        </div>
      </div>
    </div>
  );
}
