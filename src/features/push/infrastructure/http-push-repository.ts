import type { Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import type { PushRegistrationFields, PushRepository } from "../domain/push-repository";

/** The push endpoints answer an object whose content the app does not need. */
const ignoreContent = (): void => undefined;

/** The device platform the server knows this app by: an Android app, here run in a browser. */
const PUSH_PLATFORM = "android";

export class HttpPushRepository implements PushRepository {
  constructor(private readonly _client: ApiClient) {}

  async serverEnabled(): Promise<boolean> {
    const config = await this._client.fetchObject(
      requestFor(ApiEndpoints.pushConfig),
      (json) => json.enabled === true,
    );
    return config.ok && config.value;
  }

  register(fields: PushRegistrationFields): Promise<Result<void>> {
    // The server reads the keys in this order.
    const body = {
      token: fields.token,
      platform: PUSH_PLATFORM,
      locale: fields.locale,
      appVersion: fields.appVersion,
      installationId: fields.installationId,
    };
    return this._client.fetchObject(
      requestFor(ApiEndpoints.registerPushDevice, { body }),
      ignoreContent,
    );
  }

  unregister(token: string): Promise<Result<void>> {
    return this._client.fetchObject(
      requestFor(ApiEndpoints.unregisterPushDevice, { body: { token } }),
      ignoreContent,
    );
  }
}
