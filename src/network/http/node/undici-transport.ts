import { Agent, fetch as undiciFetch } from "undici";
import { MAX_TIMER_MS, type FetchFunction, type TransportTimeouts } from "../http-client";

export interface UndiciTransportOptions {
  /** Extra trusted certificates (PEM), as a phone trusts its operator's. */
  readonly ca?: string | undefined;
}

export interface UndiciTransport {
  readonly fetch: FetchFunction;
  close(): Promise<void>;
}

/** An unset allowance keeps undici's own default; zero would mean "no limit" to it. */
function limitOf(ms: number | undefined): number | undefined {
  return ms === undefined ? undefined : Math.max(1, Math.min(ms, MAX_TIMER_MS));
}

/**
 * Node's transport for the HTTP client: the connection gets the connect
 * time-out and the answer (head, then each pause in the body) the request
 * time-out, each on its own, as the settings mean them.
 */
export function undiciTransport(options: UndiciTransportOptions = {}): UndiciTransport {
  // One pool per pair of allowances; the settings change rarely, so there are few.
  const agents = new Map<string, Agent>();
  const agentFor = (timeouts: TransportTimeouts | undefined): Agent => {
    const connect = limitOf(timeouts?.connectMs);
    const answer = limitOf(timeouts?.answerMs);
    const key = `${connect ?? ""}/${answer ?? ""}`;
    let agent = agents.get(key);
    if (agent === undefined) {
      agent = new Agent({
        connect: {
          ...(connect === undefined ? {} : { timeout: connect }),
          ...(options.ca === undefined ? {} : { ca: options.ca }),
        },
        ...(answer === undefined ? {} : { headersTimeout: answer, bodyTimeout: answer }),
      });
      agents.set(key, agent);
    }
    return agent;
  };
  const send = (input: string, init: RequestInit, timeouts?: TransportTimeouts) =>
    // The two fetch typings differ only in names; the objects are the same at run time.
    undiciFetch(input, {
      ...(init as object),
      dispatcher: agentFor(timeouts),
    }) as unknown as Promise<Response>;
  return {
    fetch: Object.assign(send, { timesPhases: true as const }),
    close: async () => {
      const closing = [...agents.values()].map((agent) => agent.close());
      agents.clear();
      await Promise.all(closing);
    },
  };
}
