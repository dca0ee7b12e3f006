import { useState } from "react";
import { createRoot } from "react-dom/client";

/** The floor of the first load: React and a login form, nothing else. */
function BareForm() {
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  return (
    <form onSubmit={(e) => e.preventDefault()}>
      <input placeholder="账号" value={name} onChange={(e) => setName(e.target.value)} />
      <input placeholder="密码" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <button type="submit">登陆</button>
    </form>
  );
}

createRoot(document.getElementById("root")!).render(<BareForm />);
