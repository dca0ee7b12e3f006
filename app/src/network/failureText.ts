/** Texts the client shows for failures that carry no message of the backend's. */
export const FAILURE_TEXT = Object.freeze({
  receiveTimeout: "网络读取超时,请切换网络",
  sendTimeout: "本地无网络连通,请检查网络",
  noAnswer: "服务器繁忙[002],请稍后在试",
  badAnswer: "服务器繁忙[001],请稍后在试",
  sessionEnded: "登录信息失效,请重新登录",
});
