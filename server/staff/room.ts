import { createHash } from 'node:crypto';

import { splitMessage } from '../forwarders';
import type { Actor, Desk, Edit, Keyboard, MessageRef, PressOutcome, Reply } from './desk';

export type ChannelName = 'telegram' | 'vk';

/** A staff chat the server can write to. */
export type ChatChannel = {
  readonly channel: ChannelName;
  /**
   * `topic`: the forum topic of the message answered (Telegram), where its answer goes too. `key`: the same for the
   * same part of the same answer, sent again after a restart (VK drops a message whose random_id it has taken).
   */
  send(reply: Reply, topic?: number, key?: number): Promise<void>;
  edit(messageId: number, text: string, keyboard: Keyboard): Promise<void>;
};

export type StaffLog = {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
};

/** Work left after an update has been applied and its offset saved: the answers in the chat. */
export type Effects = () => Promise<void>;

const NO_EFFECTS: Effects = async () => undefined;

/** An incoming command or press, with who sent it and whether they may; `topic`: the forum topic it came from. */
export type Incoming =
  | { readonly kind: 'command'; readonly text: string; readonly actor: Actor; readonly topic?: number }
  | {
      readonly kind: 'press';
      readonly data: string;
      readonly actor: Actor;
      readonly ref: MessageRef;
      readonly topic?: number;
      answer(notice: string): Promise<void>;
    };

/** Runs `work` once the work last chained under `key` has ended; the key is forgotten when its last work ends. */
function chained<K>(chains: Map<K, Promise<void>>, key: K, work: () => Promise<void>): Promise<void> {
  const next = (chains.get(key) ?? Promise.resolve()).then(work);
  chains.set(key, next);
  void next.finally(() => {
    if (chains.get(key) === next) chains.delete(key);
  });
  return next;
}

/** Far more order messages than are pressed within a day. */
const SHOWN_KEPT = 1_000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Joins the desk to the chats: decides at once (state is changed synchronously), answers afterwards. */
export class StaffRoom {
  private readonly _channels = new Map<ChannelName, ChatChannel>();
  private readonly _running = new Set<Promise<void>>();
  /** The last answer started in each chat: answers go out in the order of the commands they answer. */
  private readonly _answers = new Map<ChannelName, Promise<void>>();
  /** The last edit started of each message, by channel and message id. */
  private readonly _edits = new Map<string, Promise<void>>();
  /** What recently edited messages were last seen to take (a digest), so the same edit is not sent again. */
  private readonly _shown = new Map<string, string>();

  constructor(
    readonly desk: Desk,
    private readonly _log: StaffLog,
  ) {}

  add(channel: ChatChannel): void {
    this._channels.set(channel.channel, channel);
  }

  /** Applies the command or press to the state now; the returned work sends the answers. */
  decide(from: ChannelName, incoming: Incoming): Effects {
    const channel = this._channels.get(from);
    if (!channel) return NO_EFFECTS;
    if (incoming.kind === 'command') {
      const replies = this.desk.command(incoming.text, incoming.actor);
      const kept = this.desk.keepReplies(from, replies, incoming.topic);
      return this._tracked(() => this._send(channel, replies, incoming.topic, kept));
    }
    const outcome = this.desk.press(incoming.data, incoming.actor, incoming.ref);
    const kept = this.desk.keepReplies(from, outcome.replies, incoming.topic);
    return this._tracked(() => this._carryOut(channel, outcome, incoming.answer, incoming.topic, kept));
  }

  /** Edits an order's message to show the order as it is now, as work that closing waits for. */
  show(edit: Edit): void {
    void this._tracked(() => this._edit(edit))();
  }

  /**
   * Makes the edits and sends the answers a crash or a stop left undone. Each is tried once: one refused now (a
   * message deleted, too old for VK to edit) is not tried again at every start.
   */
  resume(): void {
    let edits, answers;
    try {
      edits = this.desk.unshown();
      answers = this.desk.keptReplies();
    } catch (error) {
      this._log.warn({ reason: describe(error) }, 'edits and answers left from before the start not read');
      return;
    }
    for (const edit of edits) {
      if (this._channels.has(edit.ref.channel)) void this._tracked(() => this._edit(edit, true))();
      else this._seen(edit.ref);
    }
    for (const kept of answers) {
      const channel = this._channels.get(kept.channel);
      if (channel && kept.fresh)
        void this._tracked(() => this._send(channel, kept.replies, kept.topic ?? undefined, kept.id, true))();
      else this._sent(kept.id);
    }
  }

  /** The answers kept by `id` went out, or never will: they are no longer kept for a restart. */
  private _sent(id: number): void {
    try {
      this.desk.repliesSent(id);
    } catch (error) {
      // They would go once more after a restart: VK drops them, Telegram shows them twice.
      this._log.warn({ reason: describe(error) }, 'answer in the staff chat sent, not recorded');
    }
  }

  /** The message is known to show its order as it is, or never to: its edit is no longer kept for a restart. */
  private _seen(ref: MessageRef): void {
    try {
      this.desk.shown(ref);
    } catch (error) {
      // The next start edits it once more, and finds it shown.
      this._log.warn({ reason: describe(error) }, 'order message edit not recorded');
    }
  }

  /** Work that closing waits for: the answers of an update taken by webhook are sent apart from its request. */
  private _tracked(work: () => Promise<void>): Effects {
    return () => {
      const running: Promise<void> = work().finally(() => this._running.delete(running));
      this._running.add(running);
      return running;
    };
  }

  /**
   * Edits of one message go one after the other, each showing the order as it is when the edit goes out: an edit
   * that waited (flood control, a slow answer) never puts back a state older than one pressed meanwhile.
   */
  private _edit(edit: Edit, once = false): Promise<void> {
    const target = this._channels.get(edit.ref.channel);
    if (!target) return Promise.resolve();
    const key = `${edit.ref.channel}:${edit.ref.messageId}`;
    return chained(this._edits, key, () =>
      this._showNow(target, key, edit).then(
        () => this._seen(edit.ref),
        (error: unknown) => {
          this._log.warn({ channel: target.channel, reason: describe(error) }, 'order message not edited');
          if (once) this._seen(edit.ref);
        },
      ),
    );
  }

  /** Edits the message to show the order as it is now, unless it was last seen to show just that. */
  private async _showNow(target: ChatChannel, key: string, edit: Edit): Promise<void> {
    const view = this.desk.orderView(edit.orderId);
    if (!view) return;
    const digest = createHash('sha256').update(JSON.stringify(view)).digest('base64');
    if (this._shown.get(key) === digest) return;
    await target.edit(edit.ref.messageId, view.text, view.keyboard);
    this._shown.delete(key);
    this._shown.set(key, digest);
    if (this._shown.size > SHOWN_KEPT) this._shown.delete(this._shown.keys().next().value!);
  }

  private async _carryOut(
    channel: ChatChannel,
    outcome: PressOutcome,
    answer: (notice: string) => Promise<void>,
    topic: number | undefined,
    kept: number | null,
  ): Promise<void> {
    // Each goes out on its own: an edit waiting out one chat's flood control holds up neither the notice nor the
    // other chat's edit.
    await Promise.all([
      answer(outcome.notice).catch((error: unknown) =>
        this._log.warn({ reason: describe(error) }, 'button press not answered'),
      ),
      ...outcome.edits.map((edit) => this._edit(edit)),
      this._send(channel, outcome.replies, topic, kept),
    ]);
    const later = outcome.later;
    if (later) {
      // Long work (a push to every device) runs on its own, so the chat's next commands are not held up by it.
      const work = later()
        .catch((error: unknown) => [{ text: `Не выполнено: ${describe(error)}` }])
        .then((replies) => this._send(channel, replies, topic))
        .finally(() => this._running.delete(work));
      this._running.add(work);
    }
  }

  /** Waits for the answers and long work still running. */
  async idle(): Promise<void> {
    await Promise.all([...this._running]);
  }

  /**
   * Sends after the chat's answers started before, so that they keep the order of the commands. `kept`: what the
   * answers are kept by until they go out; `once`: they are not kept after this try.
   */
  private _send(
    channel: ChatChannel,
    replies: readonly Reply[],
    topic?: number,
    kept: number | null = null,
    once = false,
  ): Promise<void> {
    if (replies.length === 0) return Promise.resolve();
    return chained(this._answers, channel.channel, async () => {
      const sent = await this._sendNow(channel, replies, topic, kept);
      if (kept !== null && (sent || once)) this._sent(kept);
    });
  }

  /**
   * A reply past a message's length (a long stop-list) goes in parts, as orders do; its buttons on the last. Yields
   * whether every part went out.
   */
  private async _sendNow(
    channel: ChatChannel,
    replies: readonly Reply[],
    topic: number | undefined,
    kept: number | null,
  ): Promise<boolean> {
    let key = kept ?? undefined;
    let all = true;
    for (const reply of replies) {
      const parts = splitMessage(reply.text);
      for (let i = 0; i < parts.length; i++) {
        const part = i === parts.length - 1 ? { ...reply, text: parts[i] } : { text: parts[i] };
        const sent = await channel.send(part, topic, key === undefined ? undefined : key++).then(
          () => true,
          (error: unknown) => {
            this._log.warn({ channel: channel.channel, reason: describe(error) }, 'answer in the staff chat not sent');
            return false;
          },
        );
        if (!sent) {
          all = false;
          break;
        }
      }
    }
    return all;
  }
}
