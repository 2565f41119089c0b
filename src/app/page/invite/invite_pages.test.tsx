// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HttpResponse } from "../../../httpkit/http_response.ts";
import { systemClock } from "../../../platform/clock/clock.ts";
import { type BuddyData, InviteRepo } from "../../repo/invite/invite_services.ts";
import {
  type NavigatorHarness,
  Page,
  renderNavigator,
  routeNames,
  settle,
} from "../../route/navigator_test_harness.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { InviteFormPage } from "./invite_form_page.tsx";
import { InvitePage } from "./invite_page.tsx";
import { HOME_PATH, INVITE_FORM_PATH, INVITE_PATH } from "./invite_routes.ts";
import { InviteViewModel } from "./invite_view_model.ts";

/** The invitation repository at its boundary: notes what it was given and answers with `code`. */
class RecordingInviteRepo extends InviteRepo {
  /**
   * Holds the argument of every call in order, so an empty array proves that nothing was sent.
   */
  readonly sent: BuddyData[] = [];
  /**
   * Can be changed between two submissions of one test. The view model takes "http_200" as success
   * and any other code as an error.
   */
  code = "http_200";

  async submitBuddy(buddyData: BuddyData): Promise<HttpResponse<unknown>> {
    this.sent.push(buddyData);
    return new HttpResponse<unknown>(this.code, "");
  }
}

// The dialog clock is static and openForm swaps it for the harness's, so it is put back here to
// keep one test's clock out of the next.
afterEach(() => {
  SevraDialog.clock = systemClock;
});

/**
 * Walks the real path to the form: home, the explanation page, then a tap on Next. The model it
 * returns is the very one the form page uses, so tests can compare what is shown with what is
 * stored. The online option becomes the answer of the page's network check.
 */
async function openForm({ online = true } = {}) {
  const repo = new RecordingInviteRepo();
  const model = new InviteViewModel(repo);
  const app = renderNavigator(() => <Page title="Home" />, {
    routes: {
      [HOME_PATH]: () => <Page title="Home" />,
      [INVITE_PATH]: () => <InvitePage />,
      [INVITE_FORM_PATH]: () => <InviteFormPage viewModel={model} checkNetEnvironment={async () => online} />,
    },
  });
  // Set before any dialog can open, so that dialogs run on the same clock as the navigator.
  SevraDialog.clock = app.clock;
  await act(async () => {
    void app.navigator.pushNamed(HOME_PATH);
  });
  await act(async () => {
    void app.navigator.pushNamed(INVITE_PATH);
  });
  await settle(app);
  await tap(app, screen.getByRole("button", { name: "Next" }));
  return { app, repo, model };
}

/**
 * The async act lets promises started by the click, such as the network check and the send, run on
 * before the harness settles. Without it, assertions could come before the outcome is drawn.
 */
async function tap(app: NavigatorHarness, element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle(app);
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A change event replaces the whole value at once, so typing into a filled field overwrites it
 * instead of appending.
 */
const type = (label: string, text: string) => act(() => fireEvent.change(field(label), { target: { value: text } }));
const submitButton = () => screen.getByRole("button", { name: "Submit" }) as HTMLButtonElement;

/**
 * The name carries blanks on purpose: the field keeps "  Kari  " while the model and the request
 * get "Kari". The optional fields stay untouched.
 */
async function fillRequired(): Promise<void> {
  await type("Buddy", "100234");
  await type("Buddy’s name", "  Kari  ");
  await type("Buddy’s Phone number", "+4791234567");
}

describe("the invite pages", () => {
  it("lead from the explanation to the form, whose Submit waits for id, name and phone", async () => {
    const { app } = await openForm();
    expect(routeNames(app)).toEqual(["/", HOME_PATH, INVITE_PATH, INVITE_FORM_PATH]);
    expect(screen.getByText("Fill in the following form.")).toBeTruthy();
    expect(submitButton().disabled).toBe(true);
    await fillRequired();
    expect(submitButton().disabled).toBe(false);
  });

  // Three blanks are trimmed to "", which counts as missing and raises the name's flag. The id's
  // error stays hidden because each setter touches its own flag alone.
  it("shows a required field's error as soon as it is emptied, a name of blanks included", async () => {
    const { model } = await openForm();
    await fillRequired();
    await type("Buddy’s name", "   ");
    expect(model.buddyName).toBe("");
    expect(screen.getByText("Name cannot be empty")).toBeTruthy();
    expect(submitButton().disabled).toBe(true);
    expect(screen.queryByText("Buddy's Sevra id cannot be empty")).toBeNull();
  });

  // Five characters too many are entered each time; for the id, 25 ones go in and 20 remain. The
  // digit 1 suits all the keyboards, so the length is the only thing that can cut the text.
  it.each([
    ["Buddy", 20, "numeric"],
    ["Buddy’s name", 200, "text"],
    ["Buddy’s Phone number", 30, "tel"],
    // The plain keyboard: the address is checked only on submit.
    ["Buddy’s Email", 64, "text"],
  ])("lets at most the limit into %s, on its keyboard", async (label, limit, keyboard) => {
    await openForm();
    expect(field(label).inputMode).toBe(keyboard);
    await type(label, "1".repeat(limit + 5));
    expect(field(label).value).toHaveLength(limit);
  });

  // maxLength restrains a user's typing but not a value set by script, so the test reads the
  // attributes instead of overfilling the field. The blanks around "at home" must reach the model,
  // unlike those of the other text fields.
  it("limits the notes to 400 characters and 10 lines, and keeps their blanks", async () => {
    const { model } = await openForm();
    const notes = field("Buddy’s information (Optional)") as unknown as HTMLTextAreaElement;
    expect([notes.maxLength, notes.rows]).toEqual([400, 10]);
    await act(() => fireEvent.change(notes, { target: { value: " at home " } }));
    expect(model.info).toBe(" at home ");
  });

  // Submit is enabled here, since the e-mail plays no part in that. The address is refused inside
  // submit, before any loading state or request.
  it("shows only the e-mail's error for an address without an at sign, and sends nothing", async () => {
    const { app, repo } = await openForm();
    await fillRequired();
    await type("Buddy’s Email", "kari.example.org");
    await tap(app, submitButton());
    expect(screen.getByText("Email address you input is invalid.")).toBeTruthy();
    expect(screen.queryByText("Name cannot be empty")).toBeNull();
    expect(repo.sent).toEqual([]);
    expect(routeNames(app).at(-1)).toBe(INVITE_FORM_PATH);
  });

  // The blank e-mail is trimmed to "" and sent as null, while info is null because the notes were
  // never typed in.
  it("sends the trimmed fields with the watch option, then returns to the home page from the success dialog", async () => {
    const { app, repo } = await openForm();
    await fillRequired();
    await type("Buddy’s Email", "   ");
    await tap(app, screen.getByRole("checkbox", { name: "Please send a Health watch" }));
    await tap(app, submitButton());
    expect(repo.sent).toEqual([
      {
        buddyId: "100234",
        buddyName: "Kari",
        buddyPhone: "+4791234567",
        buddyEmail: null,
        info: null,
        requireDevice: true,
      },
    ]);
    expect(
      screen.getByText("Your application is submitted. Sevra managers will process your request shortly."),
    ).toBeTruthy();
    await tap(app, screen.getByRole("button", { name: "Ok" }));
    expect(routeNames(app)).toEqual(["/", HOME_PATH]);
  });

  // The second send also shows that a failure leaves the page ready: the model still holds its
  // values, so the same entries go out again without retyping, which makes two recorded requests.
  it("keeps the values after a refused submission and can send again", async () => {
    const { app, repo } = await openForm();
    await fillRequired();
    repo.code = "http_500";
    await tap(app, submitButton());
    expect(screen.getByText("Operation failed. Please try again later.")).toBeTruthy();
    await tap(app, screen.getByRole("button", { name: "Ok" }));
    expect(routeNames(app).at(-1)).toBe(INVITE_FORM_PATH);
    expect([field("Buddy").value, field("Buddy’s name").value]).toEqual(["100234", "  Kari  "]);
    repo.code = "http_200";
    await tap(app, submitButton());
    expect(repo.sent).toHaveLength(2);
  });

  // The required fields are filled so that Submit can be tapped; what stops the request is the
  // network check answering false.
  it("sends nothing while offline", async () => {
    const { app, repo } = await openForm({ online: false });
    await fillRequired();
    await tap(app, submitButton());
    expect(repo.sent).toEqual([]);
    expect(routeNames(app).at(-1)).toBe(INVITE_FORM_PATH);
  });
});
