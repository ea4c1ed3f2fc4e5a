/*
 * Runs the payment routes over real HTTP against one control plane that is shared by the whole
 * suite. A fresh guest is registered before each test, and the plane's state is reset after it, so
 * neither payments nor admin settings carry over. Guest requests go through the call helper with
 * the current token, admin changes go through settings, and the gateway page is fetched directly
 * without a token. The flows depend on order: a tap on the gateway page shows in a payment's
 * status only after the refresh route is called.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { adminCall } from "../../src/test-support/local-control-plane";
import { PAYMENT_LIFETIME_MS } from "../payments-state";
import { startControlPlane, type ControlPlane } from "../server";
import { DECLINED_ON_PAGE } from "./payments-gateway";

let plane: ControlPlane;
/**
 * The call helper reads this at each request, so assigning another token in the middle of a test
 * switches the guest it speaks for.
 */
let token: string;

interface Answer {
  readonly status: number;
  readonly data: Record<string, unknown>;
  readonly error?: { code: string; reason?: string; message: string };
}

async function call(method: string, path: string, body?: unknown): Promise<Answer> {
  // The answer's JSON fields are spread beside the HTTP status, so a test can check both on one
  // object. A call without a body sends none at all.
  const response = await fetch(`${plane.url}${path}`, {
    method,
    headers: { "content-type": "application/json", "x-identity-token": token },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, ...((await response.json()) as Omit<Answer, "status">) };
}

async function register(): Promise<string> {
  const registered = await call("POST", "/api/v1/identity/register-device", {
    installationId: crypto.randomUUID(),
    platform: "ANDROID",
    appVersion: "1.0.0",
    locale: "en-US",
    timezone: "UTC",
  });
  return (registered.data as { identityToken: string }).identityToken;
}

/**
 * Rejects when the admin route refuses the change, as the last test shows, so a mistaken setup
 * step fails its test instead of passing unnoticed.
 */
const settings = (body: object) => adminCall(fetch, plane, "POST", "/payments", body);
/**
 * The random key makes each call a new payment; a test of repeats passes its own key to override
 * it.
 */
const create = (fields: object = {}) =>
  call("POST", "/api/v1/payments", {
    methodId: "card",
    amount: "150000",
    currency: "IRT",
    idempotencyKey: `pay-${crypto.randomUUID()}`,
    ...fields,
  });
/** The gateway page's own path, as the device host would pass it on. */
const pagePath = (payment: Answer) => new URL(payment.data.payUrl as string).pathname;
/**
 * Sends no identity header, just as a browser submitting the page's form would not.
 */
const post = (path: string) => fetch(`${plane.url}${path}`, { method: "POST" });

beforeAll(async () => {
  plane = await startControlPlane();
});
beforeEach(async () => {
  token = await register();
});
afterEach(() => {
  // Done here as well as inside the expiry test, so a failure halfway through that test cannot
  // leave a faked Date to the tests after it.
  vi.useRealTimers();
  plane.state.reset();
});
afterAll(() => plane.close());

describe("the payments endpoints", () => {
  // Each row gives a name, a setup step, the fields that replace the defaults, and the expected
  // status and reason. Rows with nothing to set up use a promise that is already resolved.
  it.each<[string, () => Promise<unknown>, object, number, string]>([
    ["payments off", () => settings({ enabled: false }), {}, 403, "PAYMENTS_DISABLED"],
    [
      "an unknown method",
      () => Promise.resolve(),
      { methodId: "cash" },
      422,
      "PAYMENT_METHOD_NOT_AVAILABLE",
    ],
    [
      "no methods offered",
      () => settings({ methods: "none" }),
      {},
      422,
      "PAYMENT_METHOD_NOT_AVAILABLE",
    ],
    [
      "a currency the method does not take",
      () => Promise.resolve(),
      { currency: "USD" },
      422,
      "CURRENCY_NOT_SUPPORTED",
    ],
    [
      "an amount below the minimum",
      () => Promise.resolve(),
      { amount: "9999" },
      422,
      "AMOUNT_OUT_OF_RANGE",
    ],
    ["an amount as a number", () => Promise.resolve(), { amount: 150000 }, 400, ""],
  ])("refuse a creation with %s", async (_name, arrange, fields, status, reason) => {
    await arrange();
    const answer = await create(fields);
    expect(answer.status).toBe(status);
    // A malformed field is answered without a reason, unlike the refusals made by a payment rule,
    // so a missing reason is compared as empty text.
    expect(answer.error?.reason ?? "").toBe(reason);
  });

  it("answer a repeated key with the first answer, and another body with 409", async () => {
    const key = "pay-repeat-1";
    const first = await create({ idempotencyKey: key });
    expect(first.status).toBe(201);
    expect((await create({ idempotencyKey: key })).data).toEqual(first.data);
    expect((await create({ idempotencyKey: key, amount: "160000" })).status).toBe(409);
    // A list of exactly one payment proves that neither the repeat nor the conflicting request
    // created a second one.
    expect((await call("GET", "/api/v1/payments")).data).toEqual([first.data]);
  });

  it("keep each guest's payments to that guest", async () => {
    const mine = await create();
    // From here on the requests come from a second guest, who asks for the first guest's payment
    // by its real id.
    token = await register();
    expect((await call("GET", `/api/v1/payments/${String(mine.data.id)}`)).status).toBe(404);
    expect((await call("GET", "/api/v1/payments")).data).toEqual([]);
  });

  it("fail a gateway payment with the reason its page gave, at the re-check", async () => {
    await settings({ gatewayFailure: "Card declined by the issuer" });
    const failing = await create();
    await post(`${pagePath(failing)}/pay`);
    const declined = await create();
    await post(`${pagePath(declined)}/fail`);
    for (const [payment, reason] of [
      [failing, "Card declined by the issuer"],
      [declined, DECLINED_ON_PAGE],
    ] as const) {
      const id = String(payment.data.id);
      // The tap alone leaves the payment PENDING; the refresh below is what applies the outcome.
      expect((await call("GET", `/api/v1/payments/${id}`)).data.status).toBe("PENDING");
      const rechecked = await call("POST", `/api/v1/payments/${id}/refresh`);
      expect(rechecked.data).toMatchObject({ status: "FAILED", rejectedReason: reason });
    }
  });

  it("serve the gateway page without the guest's token, and nothing for an unknown one", async () => {
    const payment = await create();
    const page = await fetch(`${plane.url}${pagePath(payment)}`);
    expect(page.headers.get("content-security-policy")).toContain("form-action 'self'");
    expect(await page.text()).toContain("150,000 IRT");
    expect((await fetch(`${plane.url}/api/v1/payments/gateway/not-a-token`)).status).toBe(404);
  });

  it("take a transfer's reference once, and let an operator reject it with a reason", async () => {
    const transfer = await create({ methodId: "bank-transfer", amount: "60000" });
    const id = String(transfer.data.id);
    expect(transfer.data).toMatchObject({
      workflow: "BANK_TRANSFER",
      payUrl: null,
      trackingNumber: null,
    });
    // The raw text has 4 characters, which would meet the minimum, but only 2 remain after
    // trimming, so the 400 shows that the length is measured on the trimmed text.
    expect(
      (await call("POST", `/api/v1/payments/${id}/submit`, { reference: " ab " })).status,
    ).toBe(400);
    const sent = await call("POST", `/api/v1/payments/${id}/submit`, { reference: " TR-99 " });
    expect(sent.data).toMatchObject({ status: "PENDING", trackingNumber: "TR-99" });
    // The payment is still open at this point, so it is the stored reference, not the status, that
    // stops the second one.
    const again = await call("POST", `/api/v1/payments/${id}/submit`, { reference: "TR-100" });
    expect(again.error?.reason).toBe("REFERENCE_ALREADY_SUBMITTED");

    await settings({ reject: { paymentId: id, reason: "No transfer with this reference" } });
    expect((await call("GET", `/api/v1/payments/${id}`)).data).toMatchObject({
      status: "REJECTED",
      rejectedReason: "No transfer with this reference",
    });
    // A rejection closes the payment for the guest too, so it can no longer be cancelled.
    expect((await call("POST", `/api/v1/payments/${id}/cancel`)).error?.reason).toBe(
      "PAYMENT_NOT_OPEN",
    );
  });

  it("let an unpaid payment expire, and a gateway one complete by itself when asked", async () => {
    const unpaid = await create();
    // Only Date is faked. Faking the timers as well could stall the HTTP calls, which still have
    // to finish in real time.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + PAYMENT_LIFETIME_MS + 1_000);
    expect((await call("GET", `/api/v1/payments/${String(unpaid.data.id)}`)).data.status).toBe(
      "EXPIRED",
    );
    // The second half needs the real clock again: it waits a real 150 ms for a payment set to
    // complete after 50 ms.
    vi.useRealTimers();

    await settings({ gatewayCompletesAfterSeconds: 0.05 });
    const automatic = await create();
    await new Promise((resolve) => setTimeout(resolve, 150));
    const read = await call("GET", `/api/v1/payments/${String(automatic.data.id)}`);
    expect(read.data.status).toBe("COMPLETED");
  });

  it("list the gateway method alone, or none, as the admin route sets", async () => {
    const ids = async () =>
      ((await call("GET", "/api/v1/payments/methods")).data.methods as { id: string }[]).map(
        (m) => m.id,
      );
    expect(await ids()).toEqual(["card", "bank-transfer", "intl-transfer"]);
    await settings({ methods: "gatewayOnly" });
    expect(await ids()).toEqual(["card"]);
    await settings({ methods: "none", enabled: false });
    expect((await call("GET", "/api/v1/payments/methods")).data).toEqual({
      enabled: false,
      methods: [],
    });
    await expect(settings({ methods: "some" })).rejects.toThrow("400");
  });
});
