/** Every picture of the app's art, by role; all PNG with transparency under the bundle's assets. */
export const GeckoAssets = {
  character: {
    sleep: "assets/gecko/character/gecko_sleep.png",
    look: "assets/gecko/character/gecko_look.png",
    happy: "assets/gecko/character/gecko_happy.png",
    connected: "assets/gecko/character/gecko_connected.png",
    low: "assets/gecko/character/gecko_low.png",
    hungry: "assets/gecko/character/gecko_hungry.png",
  },
  feeding: [
    "assets/gecko/feeding/feed_1_notices.png",
    "assets/gecko/feeding/feed_2_reaches.png",
    "assets/gecko/feeding/feed_3_picks_up.png",
    "assets/gecko/feeding/feed_4_to_mouth.png",
    "assets/gecko/feeding/feed_5_eating.png",
    "assets/gecko/feeding/feed_6_happy.png",
  ],
  hatching: [
    "assets/gecko/hatching/hatch_egg.png",
    "assets/gecko/hatching/hatch_crack.png",
    "assets/gecko/hatching/hatch_hatching.png",
    "assets/gecko/hatching/hatch_coming_out.png",
    "assets/gecko/hatching/hatch_peeking.png",
    "assets/gecko/hatching/hatch_baby.png",
  ],
  heroHatching: "assets/gecko/hatching/hero_hatching.png",
  heroBabyBerry: "assets/gecko/hatching/hero_baby_berry.png",
  appIcon: "assets/gecko/branding/app_icon_source.png",
  berry: "assets/gecko/feed_items/berry.png",
  nodes: {
    inactive: "assets/gecko/network/node_inactive.png",
    hover: "assets/gecko/network/node_hover.png",
    active: "assets/gecko/network/node_active.png",
    success: "assets/gecko/network/node_success.png",
    error: "assets/gecko/network/node_error.png",
  },
  ringPulse: "assets/gecko/particles/fx_ring_pulse.png",
  energyBurst: "assets/gecko/particles/fx_energy_burst.png",
  sparkle: "assets/gecko/particles/fx_sparkle.png",
} as const;

/**
 * Short names for the two groups that the arena list spells out picture by picture. A picture
 * added to `character` or `nodes` is therefore not preloaded until it is also listed there, while
 * `feeding` and `hatching` are spread and bring new entries along. The order inside `feeding`
 * carries meaning beyond preloading: the sprite metadata takes its six entries by position and
 * ties eye centres to each, so swapping two paths would put the lids in the wrong place. `appIcon`
 * and `energyBurst` stand in both preload lists because both scenes ask for them; `sparkle` is
 * only in the hatch's list and `ringPulse` only in the arena's.
 */
const { character, nodes } = GeckoAssets;

/** What the arena preloads when it is created, in this order. */
export const ARENA_PRELOAD: readonly string[] = [
  character.sleep,
  character.look,
  character.happy,
  character.connected,
  character.low,
  character.hungry,
  GeckoAssets.appIcon,
  GeckoAssets.berry,
  nodes.inactive,
  nodes.hover,
  nodes.active,
  nodes.success,
  nodes.error,
  ...GeckoAssets.feeding,
  GeckoAssets.ringPulse,
  GeckoAssets.energyBurst,
];

/** What the hatch preloads when it is created, in this order. */
export const HATCH_PRELOAD: readonly string[] = [
  ...GeckoAssets.hatching,
  GeckoAssets.heroHatching,
  GeckoAssets.heroBabyBerry,
  GeckoAssets.appIcon,
  GeckoAssets.sparkle,
  GeckoAssets.energyBurst,
];
