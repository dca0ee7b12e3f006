/*
 * Shows a single nickname input and a button that starts the controller's request. The input works
 * on the controller's own text controller, so it opens with the name that onInit put there.
 */
import { Button } from "antd-mobile";
import { usePageController } from "@platform/router/usePageController.ts";
import { hideKeyboardOnOutsideTap } from "./hideKeyboardOnOutsideTap.ts";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { GeneralInput } from "../../widget/GeneralInput.tsx";
import { UpdateNickNameControl } from "./UpdateNickNameControl.ts";
import styles from "./AccountEdit.module.css";

/** The nickname page: the field with the current nickname and "修改昵称". */
export function UpdateNickNameView() {
  // No dependencies are passed, so the controller works on the signed-in account and the app's
  // navigator.
  const control = usePageController(UpdateNickNameControl, () => new UpdateNickNameControl());
  // The request's promise is dropped on purpose: its outcome reaches the user through toast boxes
  // and the callback that leaves the page.
  return (
    <div className={styles.page} data-testid="update-nickname" onPointerDown={hideKeyboardOnOutsideTap}>
      {CommonWidget.customAppbar({ title: "修改昵称" })}
      <div className={styles.body}>
        <GeneralInput controller={control.nicknameControl} focusNode={control.nicknameFocusNode} label="昵称" hintText="请填写昵称" />
        <div className={styles.button}>
          <Button block color="primary" onClick={() => void control.updateNickNameRequest()}>
            修改昵称
          </Button>
        </div>
      </div>
    </div>
  );
}
