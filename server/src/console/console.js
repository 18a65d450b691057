// The coaching console. Everything from the server is written into the page as text (never as
// markup), and the ID token lives in this module's memory only: a reload gets a new one
// through the console's HttpOnly session cookie.

import { routes } from "./routes.js";

/** A route's path, from the server's route table, with its parameters filled in. */
function pathOf(name, parameters = {}) {
  const path = routes[name];
  if (path === undefined) throw new Error(`The server has no route ${name}.`);
  return path.replace(/:(\w+)/g, (_, key) => encodeURIComponent(parameters[key]));
}

const paths = {
  signIn: pathOf("consoleSignIn"),
  refresh: pathOf("consoleRefresh"),
  signOut: pathOf("consoleSignOut"),
  inbox: pathOf("followInbox"),
  conversation: (id) => pathOf("followConsoleConversation", { conversationId: id }),
  reply: (id) => pathOf("replyToConversation", { conversationId: id }),
  read: (id) => pathOf("markConsoleConversationRead", { conversationId: id }),
  training: (id) => pathOf("readMemberTraining", { conversationId: id }),
};
const retryDelayMs = 2000;

const byId = (id) => document.getElementById(id);
const view = {
  starting: byId("starting"),
  signIn: byId("sign-in"),
  signInForm: byId("sign-in-form"),
  signInError: byId("sign-in-error"),
  email: byId("email"),
  password: byId("password"),
  workspace: byId("workspace"),
  coachName: byId("coach-name"),
  signOut: byId("sign-out"),
  inbox: byId("inbox"),
  inboxEmpty: byId("inbox-empty"),
  noSelection: byId("no-selection"),
  conversationBody: byId("conversation-body"),
  memberName: byId("member-name"),
  memberEmail: byId("member-email"),
  memberToldEmail: byId("member-told-email"),
  memberPrograms: byId("member-programs"),
  training: byId("training"),
  trainingPrograms: byId("training-programs"),
  trainingLog: byId("training-log"),
  trainingError: byId("training-error"),
  messages: byId("messages"),
  replyForm: byId("reply-form"),
  reply: byId("reply"),
  replyError: byId("reply-error"),
  replyingTo: byId("replying-to"),
  replyingToText: byId("replying-to-text"),
  replyingToCancel: byId("replying-to-cancel"),
};

/** What the page knows; the live loops replace its parts as answers come. */
const state = {
  idToken: null,
  /** Ends the live loops of a session at sign-out. */
  session: null,
  inbox: { stamp: undefined, conversations: [] },
  open: null,
};

class ApiError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

async function send(path, { method = "GET", body, signal, auth = true } = {}) {
  const headers = {};
  if (body !== undefined) headers["content-type"] = "application/json";
  if (auth && state.idToken) headers.authorization = `Bearer ${state.idToken}`;
  const response = await fetch(path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    credentials: "same-origin",
    signal,
  });
  if (response.status === 204) return null;
  const text = await response.text();
  let parsed = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    throw new ApiError(response.status, "The server sent an answer the console could not read.");
  }
  if (!response.ok)
    throw new ApiError(
      response.status,
      parsed?.message ?? `The server answered ${response.status}.`,
    );
  return parsed;
}

/** A call with the ID token; an expired one is renewed once through the session cookie. */
async function call(path, options = {}) {
  try {
    return await send(path, options);
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 401) throw error;
    await refresh();
    return send(path, options);
  }
}

async function refresh() {
  try {
    const answer = await send(paths.refresh, { method: "POST", body: {}, auth: false });
    state.idToken = answer.data.idToken;
    return answer.data;
  } catch (error) {
    if (error instanceof ApiError && (error.status === 401 || error.status === 403)) showSignIn();
    throw error;
  }
}

function show(element, isShown) {
  element.hidden = !isShown;
}

function showSignIn(message = "") {
  state.idToken = null;
  state.session?.abort();
  state.session = null;
  state.open?.controller.abort();
  state.open = null;
  show(view.starting, false);
  show(view.workspace, false);
  show(view.signOut, false);
  view.coachName.textContent = "";
  view.signInError.textContent = message;
  show(view.signIn, true);
}

function showWorkspace(session) {
  state.idToken = session.idToken;
  state.session?.abort();
  state.session = new AbortController();
  show(view.starting, false);
  show(view.signIn, false);
  show(view.signOut, true);
  view.coachName.textContent = session.coach.displayName ?? session.coach.email;
  show(view.workspace, true);
  renderInbox();
  renderConversation();
  void followInbox(state.session.signal);
}

const element = (tag, className, text) => {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};

const shownTime = (ms) => new Date(ms).toLocaleString();
const memberLabel = (member) =>
  member ? member.name || member.email || "Member" : "Visitor (not signed in)";
// An address the member told the messenger is theirs to choose: never shown as the account's.
const toldAddressLabel = (member) =>
  member?.messengerEmail ? `Told the messenger: ${member.messengerEmail}` : "";

function renderInbox() {
  const { conversations } = state.inbox;
  show(view.inboxEmpty, conversations.length === 0);
  view.inbox.replaceChildren(
    ...conversations.map((entry) => {
      const button = element("button");
      button.type = "button";
      button.dataset.id = entry.id;
      button.setAttribute("aria-current", String(state.open?.id === entry.id));
      if (entry.isArchived) button.className = "archived";
      if (entry.unreadCount > 0)
        button.append(element("span", "unread", String(entry.unreadCount)));
      button.append(element("span", "who", memberLabel(entry.member)));
      if (entry.member?.email) button.append(element("span", "email", entry.member.email));
      if (entry.member?.messengerEmail)
        button.append(element("span", "told-email", toldAddressLabel(entry.member)));
      if (entry.lastMessage)
        button.append(
          element(
            "span",
            "preview",
            `${entry.lastMessage.from === "coach" ? "You: " : ""}${entry.lastMessage.body}`,
          ),
        );
      button.append(
        element(
          "span",
          "time",
          `${entry.isArchived ? "Archived · " : ""}${shownTime(entry.updatedAt)}`,
        ),
      );
      button.addEventListener("click", () => openConversation(entry.id));
      const item = element("li");
      item.append(button);
      return item;
    }),
  );
}

const shownDay = (ms) =>
  new Date(ms).toLocaleDateString(undefined, { weekday: "short", day: "numeric", month: "short" });

// Written as the member's chat writes it, whatever the coach's own locale.
const quotedDay = (ms) =>
  new Date(ms).toLocaleDateString("en-GB", { weekday: "short", day: "numeric", month: "short" });

/** A completed workout as the member's chat quotes it: "Core Express · Day 1, Mon 4 Jan". */
const quoteLine = (workout) => {
  const comma = workout.workoutTitle.indexOf(",");
  const day = comma === -1 ? workout.workoutTitle : workout.workoutTitle.slice(comma + 1).trim();
  return `${workout.programName} · ${day || workout.workoutTitle}, ${quotedDay(workout.at)}`;
};

/** One entry of the member's training log, as a list item of text; a workout can be replied to. */
function logItem(open, entry) {
  const item = element(
    "li",
    entry.kind,
    entry.kind === "workout"
      ? `${shownDay(entry.at)} · ${entry.workoutTitle}, ${entry.programName}, level ${entry.level}`
      : `${shownDay(entry.at)} · Assessed at level ${entry.level}, ${entry.programName}`,
  );
  if (entry.kind !== "workout") return item;
  if (entry.note) item.append(element("span", "note", entry.note));
  if (entry.coachReplies.length > 0)
    item.append(
      element(
        "span",
        "replied",
        `Replied (${entry.coachReplies.length}): ${entry.coachReplies.at(-1).body}`,
      ),
    );
  const replyButton = element("button", "secondary", "Reply");
  replyButton.type = "button";
  replyButton.setAttribute("aria-label", `Reply to ${entry.workoutTitle}, ${entry.programName}`);
  replyButton.addEventListener("click", () => {
    open.replyingTo = { entryId: entry.id, line: quoteLine(entry) };
    renderReplyingTo();
    view.reply.focus();
  });
  item.append(replyButton);
  return item;
}

/** Above the reply box: the workout the next reply answers, if the coach chose one. */
function renderReplyingTo() {
  const replyingTo = state.open?.replyingTo ?? null;
  show(view.replyingTo, Boolean(replyingTo));
  view.replyingToText.textContent = replyingTo ? `Replying to ${replyingTo.line}` : "";
}

/** Beside a member's conversation: their programs and the latest of their training log. */
function renderTraining() {
  const open = state.open;
  const training = open?.member ? open.training : null;
  show(view.training, Boolean(open?.member));
  if (!open?.member) return;
  view.trainingError.textContent = open.trainingError ?? "";
  if (!training) return;
  view.trainingPrograms.replaceChildren(
    ...(training.programs.length
      ? training.programs.map((program) =>
          element(
            "li",
            "",
            `${program.name}: level ${program.level} of ${program.levels}, ${program.completedWorkouts} of ${program.workouts} workouts done`,
          ),
        )
      : [element("li", "", "No program started yet.")]),
  );
  view.trainingLog.replaceChildren(
    ...(training.recent.length
      ? training.recent.map((entry) => logItem(open, entry))
      : [element("li", "", "No workouts logged yet.")]),
  );
}

/** Reads the member's training beside the conversation; shown when it comes. */
async function loadTraining(open) {
  try {
    const answer = await call(paths.training(open.id), { signal: open.controller.signal });
    open.training = answer.data;
    open.trainingError = null;
  } catch (error) {
    if (open.controller.signal.aborted) return;
    open.trainingError = `The training could not be read: ${error.message}`;
  }
  if (state.open === open) renderTraining();
}

function renderConversation() {
  const open = state.open;
  show(view.noSelection, !open);
  show(view.conversationBody, Boolean(open));
  renderTraining();
  if (!open) return;
  const member = open.member;
  view.memberName.textContent = memberLabel(member);
  view.memberEmail.textContent = member?.email ?? "";
  view.memberToldEmail.textContent = toldAddressLabel(member);
  view.memberPrograms.replaceChildren(
    ...(member?.programs.length
      ? member.programs.map((program) =>
          element("li", "", `${program.name}: level ${program.level} of ${program.levels}`),
        )
      : [element("li", "", member ? "No program started yet." : "Not signed in.")]),
  );
  const rows = [
    ...open.messages.map((message) => ({ ...message, status: "sent" })),
    ...open.pending.filter(
      (pending) => !open.messages.some((message) => message.clientId === pending.clientId),
    ),
  ];
  const wasAtBottom =
    view.messages.scrollTop + view.messages.clientHeight >= view.messages.scrollHeight - 8;
  view.messages.replaceChildren(
    ...rows.map((row) => {
      const item = element("li", row.from);
      const quote = row.workout ? quoteLine(row.workout) : row.quoteLine;
      if (quote) item.append(element("span", "quote", quote));
      item.append(element("span", "body", row.body));
      const who = row.from === "coach" ? (row.coachName ?? "You") : memberLabel(member);
      const meta = element(
        "span",
        "meta",
        row.status === "sent"
          ? `${who} · ${shownTime(row.sentAt)}`
          : row.status === "sending"
            ? "Sending…"
            : "Failed",
      );
      item.append(meta);
      if (row.status === "failed") {
        const retry = element("button", "secondary", "Retry");
        retry.type = "button";
        retry.addEventListener("click", () => sendReply(open, row));
        item.append(retry);
      }
      return item;
    }),
  );
  if (wasAtBottom) view.messages.scrollTop = view.messages.scrollHeight;
}

const pause = (ms, signal) =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener("abort", () => {
      clearTimeout(timer);
      resolve();
    });
  });

/** Follows the inbox for as long as the session lasts. */
async function followInbox(signal) {
  while (!signal.aborted) {
    try {
      const after = state.inbox.stamp === undefined ? "" : `?after=${state.inbox.stamp}`;
      const answer = await call(`${paths.inbox}${after}`, { signal });
      if (signal.aborted) return;
      if (answer) {
        state.inbox = answer.data;
        renderInbox();
      }
    } catch (error) {
      if (signal.aborted) return;
      console.error("The inbox could not be read:", error);
      await pause(retryDelayMs, signal);
    }
  }
}

/** Follows one conversation until another is opened or the session ends. */
async function followConversation(open) {
  const { signal } = open.controller;
  while (!signal.aborted) {
    try {
      const after = open.lastSeq === undefined ? "" : `?after=${open.lastSeq}`;
      const answer = await call(`${paths.conversation(open.id)}${after}`, { signal });
      if (signal.aborted) return;
      if (answer) {
        if (answer.data.id !== open.id) {
          // The visitor signed in: their conversation is part of the member's now, numbered anew.
          open.id = answer.data.id;
          open.messages = [];
          renderInbox();
        }
        const known = new Map(open.messages.map((message) => [message.seq, message]));
        for (const message of answer.data.messages) known.set(message.seq, message);
        open.messages = [...known.values()].sort((a, b) => a.seq - b.seq);
        open.member = answer.data.member;
        open.lastSeq = open.messages.at(-1)?.seq ?? answer.data.lastSeq;
        renderConversation();
        // Read again with every new message: the member may just have trained.
        if (open.member) void loadTraining(open);
        if (answer.data.coachReadSeq < open.lastSeq) markRead(open);
      }
    } catch (error) {
      if (signal.aborted) return;
      console.error("The conversation could not be read:", error);
      await pause(retryDelayMs, signal);
    }
  }
}

function markRead(open) {
  call(paths.read(open.id), { method: "POST", body: { seq: open.lastSeq } }).catch((error) =>
    console.error("Could not mark the conversation read:", error),
  );
}

function openConversation(id) {
  if (state.open?.id === id) return;
  state.open?.controller.abort();
  state.open = {
    id,
    controller: new AbortController(),
    member: null,
    messages: [],
    pending: [],
    lastSeq: undefined,
    training: null,
    trainingError: null,
    replyingTo: null,
  };
  view.replyError.textContent = "";
  renderReplyingTo();
  renderInbox();
  renderConversation();
  void followConversation(state.open);
}

async function sendReply(open, pending) {
  pending.status = "sending";
  renderConversation();
  try {
    const answer = await call(paths.reply(open.id), {
      method: "POST",
      body: {
        clientId: pending.clientId,
        body: pending.body,
        ...(pending.logEntryId !== undefined && { logEntryId: pending.logEntryId }),
      },
    });
    open.pending = open.pending.filter((item) => item !== pending);
    if (!open.messages.some((message) => message.seq === answer.data.seq)) {
      open.messages = [...open.messages, answer.data].sort((a, b) => a.seq - b.seq);
    }
  } catch (error) {
    pending.status = "failed";
    view.replyError.textContent = error.message;
  }
  if (state.open === open) renderConversation();
}

view.signInForm.addEventListener("submit", async (event) => {
  event.preventDefault();
  view.signInError.textContent = "";
  try {
    const answer = await send(paths.signIn, {
      method: "POST",
      body: { email: view.email.value.trim(), password: view.password.value },
      auth: false,
    });
    view.password.value = "";
    showWorkspace(answer.data);
  } catch (error) {
    view.signInError.textContent = error.message;
  }
});

view.replyForm.addEventListener("submit", (event) => {
  event.preventDefault();
  const open = state.open;
  const body = view.reply.value.trim();
  if (!open || body === "") return;
  view.reply.value = "";
  view.replyError.textContent = "";
  const pending = { clientId: crypto.randomUUID(), from: "coach", body, status: "sending" };
  if (open.replyingTo) {
    pending.logEntryId = open.replyingTo.entryId;
    pending.quoteLine = open.replyingTo.line;
    open.replyingTo = null;
    renderReplyingTo();
  }
  open.pending.push(pending);
  void sendReply(open, pending);
});

view.replyingToCancel.addEventListener("click", () => {
  if (state.open) state.open.replyingTo = null;
  renderReplyingTo();
});

view.signOut.addEventListener("click", async () => {
  try {
    await send(paths.signOut, { method: "POST", body: {}, auth: false });
  } catch (error) {
    console.error("Sign-out failed:", error);
  }
  showSignIn();
});

refresh().then(
  (session) => showWorkspace(session),
  () => showSignIn(),
);
