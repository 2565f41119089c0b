// `npm run activate -- someone@example.com`: the study staff activates a participant who signed
// up in the app, on the local study server of this machine (PORT, default 8080): the staff member
// asks to follow them, and the participant accepts the agreement in the app. Prints one line and
// exits 0 when the request is made, 1 when it is not, 2 when no e-mail is given.
const email = process.argv[2];
if (!email || process.argv.length > 3) {
  console.error("Usage: npm run activate -- <e-mail of the participant>");
  process.exit(2);
}
const port = process.env.PORT ?? "8080";
if (!/^\d{1,5}$/.test(port)) {
  console.error(`Activation failed: PORT must be a port number, not "${port}"`);
  process.exit(1);
}
const server = `http://127.0.0.1:${port}`;

function fail(reason) {
  console.error(`Activation failed: ${reason}`);
  process.exit(1);
}

let reply;
try {
  reply = await fetch(`${server}/cloud/study-admin/staff-follow-requests`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email }),
    signal: AbortSignal.timeout(10_000),
  });
} catch (error) {
  fail(`no study server answers at ${server} (${error.cause?.code ?? error.name}); start it with "npm start"`);
}
const body = await reply.json().catch(() => ({}));
if (reply.status === 201) {
  console.log(`Activated ${email} (user id ${body.userId}): the participant now accepts the agreement in the app.`);
} else if (reply.status === 400 && /names no participant/.test(body.message ?? "")) {
  fail(`no participant signed up with ${email}`);
} else {
  fail(`the study server answered ${reply.status}${body.message ? `: ${body.message}` : ""}`);
}
