/**
 * The words of each genre theme that the game master's prose is made of. Every list is long
 * enough for the sentence templates to vary from turn to turn; all of it is English, whatever
 * language the adventure is played in.
 */

export type ThemeKey =
  | "custom"
  | "fantasy"
  | "sciFi"
  | "cyberPunk"
  | "horror"
  | "superhero"
  | "apocalypse"
  | "anime"
  | "fairyTale";

/**
 * All themes keep the same list lengths: eight places, details and names, nine skills, five races,
 * classes and species, and six items, enemies, abilities and marvels. The type does not enforce
 * this, and even an empty list would compile. Entries also share a form within each list: places
 * and marvels bring their own article, details are full clauses without a capital or a full stop,
 * and the remaining lists hold capitalised names. A new entry needs the same form to fit the same
 * sentences.
 */
export interface ThemeWords {
  /** The theme's English title, as the prompts name it. */
  readonly title: string;
  /** Where a scene takes place: "the mossy ruins of a watchtower". */
  readonly places: readonly string[];
  /** A clause that colours a scene: "lanterns sway in a cold wind". */
  readonly details: readonly string[];
  /**
   * Capitalised names without an article, such as "Runed Dagger", so a sentence that needs "a" or
   * "the" has to supply it.
   */
  readonly items: readonly string[];
  /**
   * A mix of kinds, such as "Cave Troll", and named individuals, such as "Doctor Havoc". "The Iron
   * Baron" even carries its own article, so putting "the" before an entry does not suit them all.
   */
  readonly enemies: readonly string[];
  /**
   * The longest list of each theme, with nine entries of one to three words, from "Frenzy" to
   * "Howl of Dread".
   */
  readonly skills: readonly string[];
  /**
   * Some entries are a single name and others have two parts, such as "Rex Calder" or "Captain
   * Aurora", so the text before the first space is not reliably a given name.
   */
  readonly names: readonly string[];
  /**
   * "Human" comes first in every theme, so the first entry is the one choice that is valid
   * everywhere.
   */
  readonly races: readonly string[];
  /**
   * Not unique to one theme: "Medic" is in both the cyberpunk and the apocalypse list, so a class
   * alone does not tell which theme it came from.
   */
  readonly classes: readonly string[];
  /**
   * Animals, creatures and machines, kept apart from the races; entries may recur across themes,
   * as "Tiny Dragon" does in superhero and anime.
   */
  readonly species: readonly string[];
  /**
   * Kept apart from skills: within a theme, no entry appears in both lists.
   */
  readonly abilities: readonly string[];
  /** Something worth a quest: "the lost bell of Emberfall". */
  readonly marvels: readonly string[];
}

/**
 * Serves two themes, because CUSTOM copies everything from here except the title, places and
 * details. A change to the items, enemies, skills, names, races, classes, species, abilities or
 * marvels therefore shows up in custom adventures too. It must also stay above CUSTOM, which reads
 * it while the module loads.
 */
const FANTASY: ThemeWords = {
  title: "Fantasy",
  places: [
    "the mossy ruins of an old watchtower",
    "a lantern-lit market under the castle walls",
    "the edge of the Whispering Woods",
    "a bridge of black stone above a roaring gorge",
    "the smoky common room of the Gilded Stag",
    "a frozen shrine high in the Greyspine Mountains",
    "the flooded halls of a dwarven mine",
    "a circle of standing stones at dusk",
  ],
  details: [
    "lanterns sway in a cold wind",
    "a raven watches from a crooked branch",
    "distant bells ring across the valley",
    "the smell of rain and woodsmoke hangs in the air",
    "runes on the stones glow a faint blue",
    "a troubadour hums an old war song nearby",
    "the ground trembles with the tread of something large",
    "fireflies drift between the trees like sparks",
  ],
  items: [
    "Silver Lantern",
    "Runed Dagger",
    "Elixir of Dawn",
    "Oaken Shield",
    "Map of the Old Roads",
    "Amber Amulet",
  ],
  enemies: ["Bramble Wyrm", "Hollow Knight", "Cave Troll", "Ashen Harpy", "Goblin Warlord", "Marsh Hag"],
  skills: [
    "Thorn Whip",
    "Crushing Blow",
    "Shadow Step",
    "Frost Breath",
    "Poison Claw",
    "Stone Skin",
    "Howl of Dread",
    "Vine Bind",
    "Flame Spit",
  ],
  names: ["Lirael", "Thorn", "Ushna", "Bram", "Elowen", "Garrick", "Seraphine", "Doran"],
  races: ["Human", "Elf", "Dwarf", "Half-Orc", "Halfling"],
  classes: ["Ranger", "Wizard", "Barbarian", "Cleric", "Rogue"],
  species: ["Wolf", "Owl", "Fox", "Griffin Chick", "Badger"],
  abilities: ["Keen Tracker", "Spark of Healing", "Battle Cry", "Silent Step", "Runic Ward", "Beast Speech"],
  marvels: [
    "the lost bell of Emberfall",
    "the Crown of Ash",
    "the dragon's stolen egg",
    "the Moonwell key",
    "the sealed tomb of King Aldren",
    "the last seed of the Elder Tree",
  ],
};

/**
 * The title has a hyphen that the key sciFi lacks, and lookups compare the title, so "scifi" would
 * not find this theme. Its marvels include "a signal from beyond the rim", the only marvel in any
 * theme that starts with "a" instead of "the"; a sentence built on this list must not assume the
 * definite article.
 */
const SCI_FI: ThemeWords = {
  title: "Sci-Fi",
  places: [
    "the humming bridge of the starship Meridian",
    "a dusty mining outpost on a red moon",
    "the zero-gravity hold of a cargo hauler",
    "a glass dome above an alien jungle",
    "the docking ring of Station Kepler",
    "a derelict research lab drifting near a gas giant",
    "the neon canteen of a frontier spaceport",
    "an ancient alien vault beneath the ice",
  ],
  details: [
    "warning lights pulse in a slow amber rhythm",
    "the hull groans as it cools",
    "a maintenance drone chirps a cheerful greeting",
    "stars wheel past the viewports",
    "the air smells of ozone and hot metal",
    "a distant reactor thrums like a heartbeat",
    "strange glyphs flicker across a dead console",
    "frost creeps along the bulkheads",
  ],
  items: [
    "Plasma Cutter",
    "Med Injector",
    "Star Chart Crystal",
    "Grav Boots",
    "Pocket Scanner",
    "Ion Pistol",
  ],
  enemies: [
    "Void Stalker",
    "Rogue Security Mech",
    "Xeno Broodmother",
    "Pirate Captain Vex",
    "Nanite Swarm",
    "Crystal Leviathan",
  ],
  skills: [
    "Plasma Burst",
    "Cloaking Field",
    "Acid Spray",
    "Tractor Grip",
    "Overload Pulse",
    "Swarm Strike",
    "Targeting Lock",
    "Shield Matrix",
    "Sonic Shriek",
  ],
  names: ["Nova", "Rex Calder", "Ilya", "Juno", "Kade", "Sora Vance", "Tarin", "Mara Quill"],
  races: ["Human", "Android", "Zorathi", "Cyborg", "Lumin"],
  classes: ["Pilot", "Engineer", "Marine", "Xenobiologist", "Smuggler"],
  species: ["Drone", "Space Cat", "Glow Slug", "Robo Hound", "Star Lizard"],
  abilities: ["Quick Repair", "Zero-G Agility", "Tactical Scan", "Overclock", "Alien Tongues", "Steady Aim"],
  marvels: [
    "the missing colony ship",
    "the Quantum Core",
    "a signal from beyond the rim",
    "the Precursor map",
    "the stolen prototype engine",
    "the last pure water crystal",
  ],
};

/**
 * The title is two words, so "Cyber Punk" is found while "Cyberpunk" is not. Helix Dynamics
 * appears both among the places and among the marvels, which lets a quest for its vault match a
 * scene set there; renaming it in one list alone would break that link.
 */
const CYBER_PUNK: ThemeWords = {
  title: "Cyber Punk",
  places: [
    "a rain-soaked alley behind the Neon Lotus",
    "the rooftop of a corporate arcology",
    "a crowded noodle bar in the Undercity",
    "the server vaults of Helix Dynamics",
    "a chop shop full of sparking cyberware",
    "the maglev platform at Sector Nine",
    "a hacker den lit by a hundred screens",
    "the abandoned subway under Old Town",
  ],
  details: [
    "holographic ads flicker through the drizzle",
    "a drone buzzes overhead with a searchlight",
    "synth music thumps through the walls",
    "steam rises from the street grates",
    "a street vendor shouts about cheap implants",
    "corporate guards watch from behind mirrored visors",
    "data streams scroll across every surface",
    "sirens wail somewhere in the distance",
  ],
  items: ["Encrypted Data Chip", "Mono Blade", "Stim Patch", "Holo Disguise", "Smart Goggles", "Neural Jack"],
  enemies: [
    "Corp Enforcer",
    "Chrome Ripper",
    "Rogue AI Drone",
    "Gang Boss Razor",
    "Netrunner Ghost",
    "Cyber Hound",
  ],
  skills: [
    "Neural Spike",
    "Smart Rounds",
    "Optic Camo",
    "Blade Rush",
    "System Crash",
    "Overdrive",
    "Shock Fist",
    "Signal Jam",
    "Chrome Armor",
  ],
  names: ["Vex", "Kira Sato", "Dex", "Nyx", "Jax Moreno", "Echo", "Rook", "Zara Lin"],
  races: ["Human", "Augmented Human", "Synth", "Clone", "Cyborg"],
  classes: ["Netrunner", "Street Samurai", "Fixer", "Techie", "Medic"],
  species: ["Drone Bird", "Robo Rat", "Holo Fox", "Synth Cat", "Mech Dog"],
  abilities: [
    "Firewall Breaker",
    "Reflex Boost",
    "Street Smarts",
    "Silent Hack",
    "Pain Editor",
    "Drone Link",
  ],
  marvels: [
    "the stolen black-ice code",
    "the mayor's missing daughter",
    "the prototype neural chip",
    "the corporate kill list",
    "the lost signal of Free Radio",
    "the vault of Helix Dynamics",
  ],
};

/**
 * Several entries refer to each other across lists. The manor appears as a place, in the "Manor
 * Wraith" and in "the heart of the manor", and the "Old Diary" among the items goes with "the lost
 * pages of the diary" among the marvels. The lists are still independent arrays, so nothing keeps
 * such pairs together when entries are picked; each has to make sense by itself as well.
 */
const HORROR: ThemeWords = {
  title: "Horror",
  places: [
    "the dusty parlour of Blackwood Manor",
    "a fog-bound graveyard behind the chapel",
    "the cellar beneath the old asylum",
    "a candlelit attic full of covered mirrors",
    "the misty shore of Lake Hollow",
    "an overgrown greenhouse with shattered panes",
    "the silent corridors of a closed hospital",
    "a forest road where the crows gather",
  ],
  details: [
    "a clock ticks somewhere though none can be seen",
    "the candles gutter without a breath of wind",
    "whispers drift from behind the walls",
    "cold fingers of fog curl around the ankles",
    "a music box plays a broken lullaby",
    "footsteps echo a moment too late",
    "the portraits seem to follow every movement",
    "a door creaks open on its own",
  ],
  items: ["Silver Crucifix", "Old Diary", "Brass Lantern", "Salt Pouch", "Rusty Key", "Holy Water Vial"],
  enemies: ["Pale Widow", "Grave Ghoul", "Hollow-Eyed Child", "Manor Wraith", "Flesh Golem", "Crow Witch"],
  skills: [
    "Chilling Wail",
    "Grave Grip",
    "Fading Step",
    "Nightmare Touch",
    "Blood Mist",
    "Shadow Lash",
    "Rotting Bite",
    "Mirror Curse",
    "Bone Rattle",
  ],
  names: ["Eleanor", "Silas Crane", "Mabel", "Victor", "Agnes Hale", "Edgar", "Lucia", "Thomas Reed"],
  races: ["Human", "Half-Vampire", "Medium", "Revenant", "Changeling"],
  classes: ["Investigator", "Priest", "Occultist", "Doctor", "Hunter"],
  species: ["Black Cat", "Raven", "Bloodhound", "Bat", "Barn Owl"],
  abilities: ["Sixth Sense", "Steady Nerves", "Ward Sigil", "Spirit Sight", "Last Rites", "Keen Ears"],
  marvels: [
    "the truth behind the drownings",
    "the heart of the manor",
    "the lost pages of the diary",
    "the name of the ghost",
    "the bell that keeps the dead asleep",
    "the missing lighthouse keeper",
  ],
};

/**
 * The title is the plural "Super Heroes", although the key is the singular superhero, so the key's
 * own spelling does not work as a title. The details and marvels speak of "the villain" without a
 * name, which lets them stand beside any entry of the enemies list.
 */
const SUPERHERO: ThemeWords = {
  title: "Super Heroes",
  places: [
    "the rooftops of Titan City at night",
    "a secret base hidden under the harbour",
    "the glittering lobby of Apex Tower",
    "a subway station frozen in time",
    "the floating fortress of the Iron Syndicate",
    "a quiet diner where heroes meet",
    "the museum of cosmic artifacts",
    "a bridge swaying above the river",
  ],
  details: [
    "news helicopters circle overhead",
    "a crowd cheers from the street below",
    "energy crackles through the air",
    "the city lights shimmer like a sea of stars",
    "a signal flare paints the clouds red",
    "sirens race towards the docks",
    "a billboard shows the villain's grinning face",
    "the wind carries the scent of ozone",
  ],
  items: [
    "Power Gauntlet",
    "Grappling Line",
    "Comms Earpiece",
    "Energy Shield",
    "Mask of Valor",
    "Healing Serum",
  ],
  enemies: ["Doctor Havoc", "The Iron Baron", "Mind Siren", "Storm Titan", "Shadow Mantis", "Quantum Jester"],
  skills: [
    "Psychic Blast",
    "Thunder Clap",
    "Iron Fist",
    "Time Skip",
    "Mind Control",
    "Gravity Well",
    "Laser Gaze",
    "Shadow Cloak",
    "Sonic Boom",
  ],
  names: ["Blaze", "Captain Aurora", "Quill", "Titanium", "Spark", "Nightwing Ray", "Vela", "Major Bolt"],
  races: ["Human", "Mutant", "Alien", "Android", "Demigod"],
  classes: ["Speedster", "Brawler", "Telepath", "Gadgeteer", "Flyer"],
  species: ["Robot Dog", "Cosmic Cat", "Falcon", "Tiny Dragon", "Hover Drone"],
  abilities: [
    "Super Strength",
    "Quick Flight",
    "Force Field",
    "Danger Sense",
    "Healing Factor",
    "Hero's Resolve",
  ],
  marvels: [
    "the stolen cosmic shard",
    "the kidnapped mayor",
    "the villain's doomsday device",
    "the secret identity files",
    "the missing hero Lady Flux",
    "the city's power core",
  ],
};

/**
 * The same word can play several roles here: "Mutant" is a race, "Mutant Brute" an enemy and
 * "Mutant Crow" a species, while "Raider" is a class and "Raider Chief Gore" an enemy. Searching a
 * text for one of these words therefore does not show which list it came from. Whole entries are
 * needed for that.
 */
const APOCALYPSE: ThemeWords = {
  title: "Apocalypse",
  places: [
    "a ruined highway choked with rusted cars",
    "the fortified walls of Haven Market",
    "a flooded shopping mall",
    "an abandoned radio tower on the ridge",
    "the ash fields outside the dead city",
    "a bunker sealed since the collapse",
    "a caravan camp around a burning barrel",
    "the cracked dam above the valley",
  ],
  details: [
    "dust storms gather on the horizon",
    "a geiger counter clicks softly",
    "vultures wheel over the wreckage",
    "the wind rattles loose sheets of metal",
    "a child's drawing flaps on a broken fence",
    "smoke rises from a distant settlement",
    "the sun is a dull coin behind the haze",
    "a dog barks somewhere in the ruins",
  ],
  items: ["Water Purifier", "Scrap Crossbow", "Gas Mask", "Crank Radio", "Medkit", "Fuel Canister"],
  enemies: [
    "Raider Chief Gore",
    "Mutant Brute",
    "Scrap Golem",
    "Rad Scorpion",
    "Feral Pack Leader",
    "Warlord Ash",
  ],
  skills: [
    "Rad Spit",
    "Chain Swing",
    "Scrap Barrage",
    "Frenzy",
    "Ambush Strike",
    "Toxic Cloud",
    "Iron Hide",
    "Dust Blind",
    "Bone Crush",
  ],
  names: ["Rust", "Mara Stone", "Cole", "Wren", "Dusty", "Ivy Marsh", "Boone", "Kestrel"],
  races: ["Human", "Mutant", "Ghoul", "Synthetic", "Wastelander"],
  classes: ["Scavenger", "Mechanic", "Medic", "Raider", "Scout"],
  species: ["Two-Headed Dog", "Mutant Crow", "Scrap Rat", "Desert Fox", "Armoured Beetle"],
  abilities: [
    "Scavenger's Eye",
    "Rad Resistance",
    "Quick Fix",
    "Survival Instinct",
    "Iron Stomach",
    "Trail Finder",
  ],
  marvels: [
    "the last clean water source",
    "the seed vault of the old world",
    "the missing caravan",
    "the working helicopter",
    "the cure rumoured in the bunker",
    "the radio voice calling for help",
  ],
};

/**
 * Names are single words throughout, unlike in most other themes. "Kitsune" is a race and also
 * part of an enemy and of a place, and the item "Dragon Pearl" echoes the marvel "the seventh
 * dragon pearl", so a scene may mention both without the one being the other.
 */
const ANIME: ThemeWords = {
  title: "Anime",
  places: [
    "the cherry blossom courtyard of Sakura Academy",
    "a floating island above the sea of clouds",
    "the lantern festival in Kitsune Village",
    "a mecha hangar beneath the city",
    "the spirit forest at the edge of the world",
    "a ramen stall under the train tracks",
    "the tournament arena of the Five Winds",
    "a shrine on a mountain of endless stairs",
  ],
  details: [
    "petals swirl in a sudden gust",
    "a distant bell rings three times",
    "the sky burns with a dramatic sunset",
    "spirit lights dance in the tall grass",
    "a rival watches from a rooftop with folded arms",
    "the hum of a great machine fills the air",
    "a gentle rain begins to fall",
    "paper charms flutter on a rope",
  ],
  items: ["Spirit Katana", "Paper Charm", "Mecha Key", "Dragon Pearl", "Bento of Power", "Moon Mirror"],
  enemies: [
    "Oni General",
    "Shadow Kitsune",
    "Rogue Mecha Zero",
    "Demon Lord Kuro",
    "Storm Tengu",
    "Cursed Samurai",
  ],
  skills: [
    "Fox Fire",
    "Blade Dance",
    "Thunder Step",
    "Spirit Bind",
    "Dark Aura",
    "Wind Slash",
    "Beam Cannon",
    "Mirror Clone",
    "Iron Will",
  ],
  names: ["Haru", "Aiko", "Ren", "Yuki", "Kaito", "Mei", "Sora", "Hikari"],
  races: ["Human", "Kitsune", "Spirit", "Android", "Half-Demon"],
  classes: ["Swordsman", "Shrine Maiden", "Mecha Pilot", "Ninja", "Summoner"],
  species: ["Spirit Fox", "Tiny Dragon", "Tanuki", "Crane", "Cloud Cat"],
  abilities: ["Spirit Sense", "Flash Step", "Heart of Fire", "Friendship Power", "Chi Shield", "Summon Wind"],
  marvels: [
    "the seventh dragon pearl",
    "the sealed spirit gate",
    "the missing sensei",
    "the legendary blade Tsukikage",
    "the heart of the ancient mecha",
    "the lost festival song",
  ],
};

/**
 * Several entries contain apostrophes, such as "the princess's lost crown" and "Ice Queen's
 * Knight". They need no escaping in these double-quoted strings or in JSON, but they would end a
 * single-quoted string early. "Talking Fox" is a race while "Talking Cat" is a species, so the
 * first word does not tell the two lists apart.
 */
const FAIRY_TALE: ThemeWords = {
  title: "Fairy Tale",
  places: [
    "a gingerbread cottage in the candy woods",
    "the glass ballroom of the Sky Palace",
    "a mushroom ring where pixies dance",
    "the rainbow bridge to Cloud Kingdom",
    "a tower wrapped in climbing roses",
    "the singing meadow by the silver brook",
    "a toy workshop full of ticking clocks",
    "the enchanted library of talking books",
  ],
  details: [
    "bluebirds sing a merry tune",
    "sparkles drift from a passing unicorn",
    "the flowers turn their heads to listen",
    "a friendly breeze smells of honey",
    "a tiny door opens in a tree trunk",
    "the moon smiles down kindly",
    "a frog in a crown bows politely",
    "soft music floats from nowhere at all",
  ],
  items: ["Glass Slipper", "Wishing Coin", "Magic Bean Pouch", "Fairy Wand", "Golden Apple", "Singing Harp"],
  enemies: [
    "Grumpy Troll",
    "Wicked Witch Morwen",
    "Thorn Goblin",
    "Shadow Wolf",
    "Sulky Giant",
    "Ice Queen's Knight",
  ],
  skills: [
    "Sleepy Spell",
    "Thorny Grasp",
    "Big Stomp",
    "Frost Kiss",
    "Trick of Mirrors",
    "Howling Gust",
    "Sticky Toffee",
    "Shadow Chase",
    "Grumble Roar",
  ],
  names: ["Rosalind", "Pip", "Clara", "Jasper", "Maribel", "Tobias", "Wren", "Lily"],
  races: ["Human", "Fairy", "Elf", "Gnome", "Talking Fox"],
  classes: ["Princess", "Prince", "Apprentice Witch", "Knight", "Bard"],
  species: ["Unicorn Foal", "Talking Cat", "Bluebird", "Hedgehog", "Pocket Dragon"],
  abilities: ["Kind Heart", "Animal Friend", "Twinkle Light", "Brave Song", "Wish Weaver", "Gentle Healing"],
  marvels: [
    "the princess's lost crown",
    "the stolen rainbow",
    "the magic beanstalk seed",
    "the sleeping castle's key",
    "the Queen of Hearts' mirror",
    "the golden goose",
  ],
};

/**
 * The spread has to come first: the title, places and details written after it replace those of
 * FANTASY, whereas a spread at the end would put the fantasy ones back. The copy is shallow, so
 * the nine inherited lists are the very same arrays, and THEMES.custom.items ===
 * THEMES.fantasy.items holds. The places and details here name no invented location, which lets
 * them suit a world the theme knows nothing about.
 */
const CUSTOM: ThemeWords = {
  ...FANTASY,
  title: "Custom",
  places: [
    "a crossroads under a wide sky",
    "the heart of a bustling town",
    "a quiet path by a slow river",
    "the gates of an old stronghold",
    "a hidden camp among the hills",
    "the hall of a forgotten guild",
    "a busy harbour at first light",
    "a lonely tower above the plain",
  ],
  details: [
    "the wind carries distant voices",
    "clouds race over the hills",
    "a curious stranger lingers nearby",
    "the light turns golden and long",
    "something glints among the stones",
    "the ground is marked with fresh tracks",
    "a faint melody drifts from somewhere",
    "birds scatter from the rooftops",
  ],
};

/**
 * Typing the record by ThemeKey makes the compiler demand an entry for each key, so a new theme
 * needs both its key in the union and its words here. Every constant must be declared above this
 * point, since the record reads them while the module loads.
 */
export const THEMES: Readonly<Record<ThemeKey, ThemeWords>> = {
  custom: CUSTOM,
  fantasy: FANTASY,
  sciFi: SCI_FI,
  cyberPunk: CYBER_PUNK,
  horror: HORROR,
  superhero: SUPERHERO,
  apocalypse: APOCALYPSE,
  anime: ANIME,
  fairyTale: FAIRY_TALE,
};

/** The theme whose English title is given; none for a title no theme has. */
export function themeFromTitle(title: string): ThemeKey | undefined {
  // Lowercased once, before the loop, and compared with each title in the same form, so "FAIRY
  // TALE" finds fairyTale. Spaces and punctuation still count: a leading blank or a missing hyphen
  // prevents a match.
  const wanted = title.toLowerCase();
  // Object.entries types its keys as plain strings, so the cast restores ThemeKey; it holds
  // because the record has no other keys. Entries come in the order written, with custom first.
  for (const [key, words] of Object.entries(THEMES) as [ThemeKey, ThemeWords][]) {
    // Compares the title and not the key, so "Super Heroes" gives superhero but "superhero" gives
    // nothing. The nine titles differ even in lower case, so at most one can match; a new theme
    // must keep that true, or the earlier entry would hide the later one.
    if (words.title.toLowerCase() === wanted) return key;
  }
  // No theme is assumed for an unknown title, so the caller has to choose its own fallback.
  return undefined;
}
