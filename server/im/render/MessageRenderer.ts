import { ImMessageStatus } from "@platform/im/records/ImEnums.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import type { FileSigner } from "../files/FileSigner.ts";
import type { ImRepos } from "../ImRepos.ts";
import { bodyOf, type MessageRow, type StoredBody, type StoredItem } from "../repo/StoredMessage.ts";
import { quotedMessageID, revokedByAdmin, withRevokedQuote } from "./revokedQuotes.ts";

/** The facts a message row is rendered from, also for messages that are never stored. */
export type RenderableRow = Pick<
  MessageRow,
  "msg_id" | "client_id" | "seq" | "sender" | "receiver" | "group_id" | "elem_type" | "cloud_custom_data" | "status" | "created_ms"
> & { body: string | StoredBody };

/**
 * Turns stored messages into `ImMessage` records as one viewer sees them: isSelf, the
 * peer's read mark, the viewer's remark and the sender's name card, and file addresses
 * signed for the viewer.
 */
export class MessageRenderer {
  constructor(
    private readonly repos: ImRepos,
    private readonly signer: FileSigner,
  ) {}

  /** `peerReadSeqs` gives peers' read marks the caller already knows (user ID → read seq). */
  render(rows: readonly RenderableRow[], viewer: string, onlineOnly = false, peerReadSeqs?: ReadonlyMap<string, number>): ImMessage[] {
    if (rows.length === 0) return [];
    const remarks = this.repos.friends.remarks(viewer, rows.map((r) => r.sender));
    const cards = new Map<string, Map<string, string>>();
    const peerRead = new Map<string, number>(peerReadSeqs);
    const quotes = this.revokedQuotes(rows);
    return rows.map((row) => {
      let nameCard = "";
      if (row.group_id) {
        let byGroup = cards.get(row.group_id);
        if (!byGroup) {
          const senders = rows.filter((r) => r.group_id === row.group_id).map((r) => r.sender);
          byGroup = new Map([...this.repos.groups.membersByID(row.group_id, senders)].map(([u, m]) => [u, m.name_card]));
          cards.set(row.group_id, byGroup);
        }
        nameCard = byGroup.get(row.sender) ?? "";
      }
      let read = 0;
      if (!row.group_id && row.sender === viewer) {
        if (!peerRead.has(row.receiver)) {
          peerRead.set(row.receiver, this.repos.conversations.get(row.receiver, `c2c_${viewer}`)?.read_seq ?? 0);
        }
        read = peerRead.get(row.receiver) ?? 0;
      }
      const m = this.one(row, viewer, remarks.get(row.sender) ?? "", nameCard, read, onlineOnly);
      const cloud = quotes?.get(row);
      if (cloud !== undefined) m.cloudCustomData = cloud;
      return m;
    });
  }

  /** A message's cloud custom data as every viewer gets it: a reply's quote of a revoked message says so and no more. */
  shownCloudCustomData(row: RenderableRow): string {
    return this.revokedQuotes([row])?.get(row) ?? row.cloud_custom_data;
  }

  /**
   * The cloud custom data of the replies among `rows` whose quoted message is revoked. The
   * reply keeps its stored copy of the quote; it is withheld on the way out, so a revoke
   * changes no other message and a later one cannot be missed.
   */
  private revokedQuotes(rows: readonly RenderableRow[]): Map<RenderableRow, string> | undefined {
    let quoting: Array<[RenderableRow, string]> | undefined;
    for (const row of rows) {
      if (row.status === ImMessageStatus.revoked) continue;
      const quoted = quotedMessageID(row.cloud_custom_data);
      if (quoted) (quoting ??= []).push([row, quoted]);
    }
    if (!quoting) return undefined;
    const originals = this.repos.messages.getMany([...new Set(quoting.map(([, id]) => id))]);
    const out = new Map<RenderableRow, string>();
    for (const [row, id] of quoting) {
      const original = originals.get(id);
      if (original?.status === ImMessageStatus.revoked) out.set(row, withRevokedQuote(row.cloud_custom_data, revokedByAdmin(original.cloud_custom_data)));
    }
    return out;
  }

  /**
   * The messages inside a merged message, as the viewer sees them. An item whose original has
   * been revoked since it was bundled reads as revoked, without its content.
   */
  renderItems(items: readonly StoredItem[], viewer: string): ImMessage[] {
    const originals = this.repos.messages.getMany(items.map((i) => i.msgID));
    return this.render(
      items.map((i) => ({
        msg_id: i.msgID,
        client_id: "",
        seq: i.seq,
        sender: i.sender,
        receiver: i.receiver,
        group_id: i.groupID,
        elem_type: i.elemType,
        cloud_custom_data: i.cloud,
        status: originals.get(i.msgID)?.status === ImMessageStatus.revoked ? ImMessageStatus.revoked : ImMessageStatus.sent,
        created_ms: i.timestamp * 1000,
        body: i.body,
      })),
      viewer,
    );
  }

  private one(row: RenderableRow, viewer: string, friendRemark: string, nameCard: string, peerReadSeq: number, onlineOnly: boolean): ImMessage {
    const b = typeof row.body === "string" ? bodyOf({ body: row.body }) : row.body;
    const isSelf = row.sender === viewer;
    const m: ImMessage = {
      msgID: row.msg_id,
      id: row.client_id,
      timestamp: Math.floor(row.created_ms / 1000),
      seq: String(row.seq),
      sender: row.sender,
      nickName: b.nick,
      faceUrl: b.face,
      friendRemark,
      nameCard,
      userID: row.group_id ? "" : isSelf ? row.receiver : row.sender,
      groupID: row.group_id,
      isSelf,
      isPeerRead: !row.group_id && isSelf && row.seq > 0 && peerReadSeq >= row.seq,
      needReadReceipt: b.nrr,
      status: row.status as ImMessage["status"],
      elemType: row.elem_type as ImMessage["elemType"],
      priority: b.prio as ImMessage["priority"],
      cloudCustomData: row.cloud_custom_data,
      localCustomData: "",
      localCustomInt: 0,
      isExcludedFromUnreadCount: b.exU,
      isExcludedFromLastMessage: b.exL,
      onlineUserOnly: onlineOnly,
      groupAtUserList: b.at,
    };
    // A revoked message leaves the service as its tip only: its content stays stored but is never shown again.
    if (row.status === ImMessageStatus.revoked) return m;
    if (b.push && isSelf) m.offlinePushInfo = b.push;
    this.elements(m, b, viewer);
    return m;
  }

  private elements(m: ImMessage, b: StoredBody, viewer: string): void {
    if (b.text) m.textElem = { text: b.text.text };
    if (b.custom) m.customElem = { ...b.custom };
    if (b.faceElem) m.faceElem = { ...b.faceElem };
    if (b.loc) m.locationElem = { ...b.loc };
    if (b.tips) m.groupTipsElem = structuredClone(b.tips);
    if (b.merger) m.mergerElem = { title: b.merger.title, abstractList: [...b.merger.abstractList], compatibleText: b.merger.compatibleText };
    if (b.image) {
      const original = b.image;
      // A picture already small, or one that could not be decoded, serves as its own copies.
      const sizes = [original, original.big ?? original, original.small ?? original];
      m.imageElem = {
        path: "",
        imageList: ([0, 1, 2] as const).map((type) => {
          const { uuid, size, width, height } = sizes[type];
          return { uuid, type, size, width, height, url: this.signer.url(uuid, viewer), localUrl: "" };
        }),
      };
    }
    if (b.sound) {
      m.soundElem = { path: "", UUID: b.sound.uuid, dataSize: b.sound.size, duration: b.sound.duration, url: this.signer.url(b.sound.uuid, viewer), localUrl: "" };
    }
    if (b.video) {
      const v = b.video;
      m.videoElem = {
        videoPath: "",
        videoType: v.type,
        videoUUID: v.uuid,
        videoSize: v.size,
        duration: v.duration,
        snapshotPath: "",
        snapshotUUID: v.snapUuid,
        snapshotSize: v.snapSize,
        snapshotWidth: v.snapW,
        snapshotHeight: v.snapH,
        videoUrl: this.signer.url(v.uuid, viewer),
        snapshotUrl: v.snapUuid ? this.signer.url(v.snapUuid, viewer) : "",
        localVideoUrl: "",
        localSnapshotUrl: "",
      };
    }
    if (b.file) {
      m.fileElem = { path: "", fileName: b.file.name, UUID: b.file.uuid, url: this.signer.url(b.file.uuid, viewer), fileSize: b.file.size, localUrl: "" };
    }
  }
}
