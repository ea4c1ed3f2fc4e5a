import { Notifier } from "../core/state";
import { AppStartupState } from "../features/control-plane/application/app-startup-state";
import type { AppStartupPhase } from "../features/control-plane/domain/entities/app-startup-phase";
import type { BootstrapConfig } from "../features/control-plane/domain/entities/bootstrap-config";
import { BootstrapConfigDto } from "../features/control-plane/infrastructure/dto/bootstrap-config-dto";
import { BootstrapConfigMapper } from "../features/control-plane/infrastructure/mappers/bootstrap-config-mapper";

/** A configuration over example URLs with notices on; `extra` adds or replaces document fields. */
export function testBootstrapConfig(extra: object = {}): BootstrapConfig {
  const config = BootstrapConfigMapper.toDomain(
    BootstrapConfigDto.fromJson({
      api: { primary: { url: "https://api.nivra.example" } },
      notice: { primary: { url: "https://notices.nivra.example" } },
      featureFlags: { news: { enabled: true } },
      ...extra,
    }),
  );
  if (!config.ok) throw new Error(config.failure.message);
  return config.value;
}

/** Stands in for the start-up notifier where only its state is read; a test moves it. */
export class StartupStandIn extends Notifier<AppStartupState> {
  constructor() {
    super(AppStartupState.initial);
  }

  reach(phase: AppStartupPhase, config: BootstrapConfig = testBootstrapConfig()): void {
    this.setState(new AppStartupState({ phase, config }));
  }

  /** The phase with no configuration at all, as when none could be loaded or cached. */
  reachWithoutConfig(phase: AppStartupPhase): void {
    this.setState(new AppStartupState({ phase }));
  }
}
