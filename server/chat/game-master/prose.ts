/*
 * Turns a role and some slot values into one finished sentence. A Prose object is built for one
 * set of options; sentence() asks index() for a number, splits that number into a template, a
 * place and a detail of the theme, and then fills the slots with cleaned values. pick() chooses
 * from a caller's own list by a related scheme, with repeated requests in place of turns. No state
 * changes between calls: each choice is computed from the options and the role or salt, so calls
 * can come in any order. joinNames stands apart and prepares name lists for use as slot values.
 */
import { hashParts } from "./text-hash";
import { THEMES, type ThemeKey, type ThemeWords } from "./themes";

/**
 * Sentence templates and the choice among them. Only the prose is chosen here; what happens in a
 * turn is decided elsewhere, from the request alone. Each template is one sentence; a slot value
 * loses its sentence marks so that the sentence count asked for holds.
 */

export type ProseRole = keyof typeof TEMPLATES;

/**
 * The keys are the names that stand in braces in the templates, so renaming one means changing the
 * templates too. Each value is cleaned before use, and a slot that a template names but the caller
 * leaves out reads "someone". The names place and detail are missing here because the theme
 * supplies them.
 */
export interface Slots {
  /**
   * Used as subject and as object, and in some roles at the very start, where sentence() supplies
   * the capital.
   */
  readonly hero?: string;
  /**
   * Often several names in one value; templates use it both as the one who acts and as the one
   * acted upon.
   */
  readonly party?: string;
  /**
   * Templates put no article before it, so a value that needs one must bring it, as in "the
   * goblin".
   */
  readonly enemy?: string;
  /**
   * Has to read as a noun phrase, since it follows "A clue for" and also stands before "is
   * accomplished".
   */
  readonly goal?: string;
  /**
   * Given without an article: templates write "the {item}" or "no {item}", so "lantern" gives "the
   * lantern" while "a lantern" would give "the a lantern".
   */
  readonly item?: string;
  /**
   * A noun phrase as well, to fit after "help with", "seek" and "The task of".
   */
  readonly quest?: string;
  /**
   * Best kept singular, because two templates continue with "awaits" and "is the prize".
   */
  readonly reward?: string;
  /**
   * The one who is struck, healed or handed an item. In handOverNobody it is a name that nobody
   * near answers to.
   */
  readonly target?: string;
  /**
   * Replaces the title of the theme when given; without it, sentence() uses the title that belongs
   * to the theme option.
   */
  readonly theme?: string;
  /**
   * Used by chooseGenre alone, in the middle of a question, so the choices must already be joined
   * into one text.
   */
  readonly options?: string;
  readonly memory?: string;
  /** A non-player character's name. */
  readonly npc?: string;
  /** What a checked item turns out to be: "a sturdy lantern that has seen many adventures". */
  readonly about?: string;
}

/**
 * The templates of the story roles of play (the first group) all use {place} and {detail}, so that
 * each of their combinations is a different text: a turn number then picks a different one for
 * each turn of a long run of turns.
 */
const TEMPLATES = {
  turnLead: [
    "{hero} follows the trail to {place}, where {detail}.",
    "At {place}, {hero} takes a careful look around while {detail}.",
    "The road carries {party} on to {place} as {detail}.",
    "The way leads {party} to {place}, and {detail}.",
    "{hero} acts without hesitation at {place} while {detail}.",
    "Nothing stirs at first at {place}, then {detail}.",
  ],
  turnFollow: [
    "A clue for {goal} waits beyond {place}, where {detail}.",
    "Rumours about {goal} drift in from {place} as {detail}.",
    "{hero} feels that {goal} is closer now, somewhere past {place} where {detail}.",
    "The road bends toward {place}, where {detail}, and {goal} calls to {party}.",
    "What will {party} do next, now that {detail} and {place} beckons?",
    "Every step toward {place} brings {party} nearer to {goal}, while {detail}.",
  ],
  itemFound: [
    "{hero} picks up the {item} at {place} while {detail}.",
    "Half hidden at {place}, the {item} catches the light as {detail}, and {hero} claims it.",
    "{hero} tucks the {item} away, glancing around {place} where {detail}.",
    "The {item} now belongs to {hero}, found at {place} just as {detail}.",
  ],
  itemMissing: [
    "{hero} searches {place} for the {item}, but {detail} and it is nowhere to be found.",
    "The {item} cannot be found anywhere at {place}, though {hero} looks twice while {detail}.",
    "At {place}, {hero} reaches for the {item}, yet {detail} and the hand closes on nothing.",
    "No trace of the {item} remains at {place}, and {detail}.",
  ],
  questOffered: [
    "At {place}, a stranger asks {party} for help with {quest} while {detail}, promising {reward}.",
    "A worried voice at {place} begs {party} to seek {quest}, offering {reward} as {detail}.",
    "As {detail}, a traveller at {place} tells of {quest} and swears that {reward} awaits the helpers.",
    "Someone at {place} needs help with {quest}, and {reward} is the prize while {detail}.",
  ],
  questCompleted: [
    "With {quest} done, there is cheering for {party} at {place} as {detail}.",
    "{hero} declares {quest} complete at {place}, and {detail}.",
    "The task of {quest} is finished, and at {place} {detail}.",
    "Word spreads through {place} that {party} completed {quest}, while {detail}.",
  ],
  encounterStart: [
    "A hostile shape bursts out at {place} as {detail}, and {party} must ready for battle.",
    "Steel and teeth flash at {place} while {detail}, and the fight is on.",
    "At {place}, {detail}, and something dangerous lunges at {party}.",
    "{hero} raises a weapon at {place} as {detail}, for an enemy is upon them.",
  ],
  encounterHeld: [
    "{hero} scans {place} for danger, but {detail} and no foe answers the challenge.",
    "The tension at {place} fades as {detail}, and no fight comes.",
    "The watch at {place} stays quiet while {detail}, and nothing attacks {party}.",
    "Whatever lurked at {place} keeps its distance as {detail}.",
  ],
  goalReached: [
    "At {place}, {goal} is finally achieved by {party} as {detail}.",
    "{goal} is accomplished, and at {place} {detail}.",
    "Victory belongs to {party} at {place}, where {detail}, for {goal} is complete.",
    "{hero} looks back over {place} while {detail}, knowing {goal} is done.",
  ],
  memoryRecalled: [
    "{hero} remembers an old lesson at {place} as {detail}.",
    "A memory stirs in {hero} at {place} while {detail}.",
    "At {place}, {hero} recalls days gone by as {detail}.",
    "Something about {place} brings back a memory to {hero}, and {detail}.",
  ],
  combatLead: [
    "{hero} charges {enemy} across {place} as {detail}.",
    "At {place}, {enemy} circles {party} while {detail}.",
    "{hero} feints and strikes at {enemy} while {detail} over {place}.",
    "The clash with {enemy} shakes {place}, and {detail}.",
    "The line holds for {party} against {enemy} at {place} while {detail}.",
    "{enemy} snarls and presses forward at {place} as {detail}.",
  ],
  enemyHit: [
    "The blow lands hard, and {enemy} reels at {place} while {detail}.",
    "The strike of {hero} bites deep into {enemy} at {place} as {detail}.",
    "A solid hit staggers {enemy} back across {place}, and {detail}.",
    "{enemy} cries out as the attack connects at {place} while {detail}.",
  ],
  enemyFalls: [
    "{enemy} crashes down at {place} as {detail}, and the battle is won.",
    "With a final strike, {enemy} falls at {place} while {detail}, so victory belongs to {party}.",
    "{enemy} collapses at {place} as {detail}, and the day is won for {party}.",
    "The fight at {place} ends as {detail}, for {enemy} is defeated.",
  ],
  enemyEvades: [
    "{enemy} twists away from the attack at {place} as {detail}.",
    "The strike misses {enemy} by a hair at {place} while {detail}.",
    "{enemy} parries the blow at {place}, and {detail}.",
    "At {place}, {enemy} slips aside just in time as {detail}.",
  ],
  enemyStrikes: [
    "{enemy} lashes out and catches {target} at {place} as {detail}.",
    "A counterblow from {enemy} grazes {target} at {place} while {detail}.",
    "{target} takes a glancing hit from {enemy} at {place}, and {detail}.",
    "At {place}, {enemy} strikes {target} as {detail}.",
  ],
  targetDodges: [
    "{target} dodges the swing of {enemy} at {place} as {detail}.",
    "At {place}, {target} ducks under the attack of {enemy} while {detail}.",
    "{enemy} lunges at {target}, who rolls aside at {place} as {detail}.",
    "The claws of {enemy} miss {target} at {place}, and {detail}.",
  ],
  enemyAppears: [
    "{enemy} emerges at {place} as {detail}, ready to fight {party}.",
    "At {place}, {detail}, and {enemy} blocks the way.",
    "{enemy} steps out at {place} with a roar while {detail}.",
    "The air at {place} turns cold as {detail}, and {enemy} attacks.",
  ],
  enemyFlees: [
    "{enemy} gives up and flees from {place} as {detail}.",
    "Wounded and wary, {enemy} retreats beyond {place} while {detail}.",
    "At {place}, {enemy} turns tail and runs as {detail}.",
    "{enemy} vanishes from {place} while {detail}, leaving {party} breathless.",
  ],
  battleOver: [
    "The battle at {place} is over as {detail}, and there is time for {party} to catch a breath.",
    "Quiet returns to {place} after the fall of {enemy}, and {detail}.",
    "At {place}, {party} can gather again while {detail}, the memory of {enemy} fading.",
    "With {enemy} gone, {place} feels safer as {detail}.",
  ],
  npcOffers: [
    "At {place}, {npc} steps forward as {detail} and offers to travel with {party}.",
    "{npc} listens at {place} while {detail}, then asks to join {party} on the road.",
    "As {detail}, {npc} grins at {place} and swears to walk beside {party}.",
    "A voice calls out at {place} as {detail}: {npc} wants to come along with {party}.",
  ],
  npcStaysAway: [
    "{npc} shakes their head at {place} as {detail}, for there is no room for another companion.",
    "At {place}, {npc} stays behind while {detail}.",
    "{npc} waves from {place} as {detail}, but does not join {party}.",
    "No one new joins {party} at {place}, and {detail}.",
  ],
  npcFarewell: [
    "{npc} hears the farewell at {place} as {detail}, and waits to be let go.",
    "At {place}, {npc} nods slowly while {detail}, ready to part ways when the time comes.",
    "{npc} looks back at {party} across {place} as {detail}, not yet gone.",
    "The words of parting hang in the air at {place} while {detail}, and {npc} lingers a moment more.",
  ],
  healed: [
    "{target} tends their wounds at {place} while {detail}, and strength returns.",
    "At {place}, a bandage and a moment of rest mend {target} as {detail}.",
    "Warmth spreads through {target} at {place} as {detail}, and the pain fades.",
    "{target} drinks deep at {place} while {detail}, and the wounds close.",
  ],
  healNotNeeded: [
    "{target} is hale already, resting a moment at {place} while {detail}.",
    "Nobody in {party} needs mending at {place}, and {detail}.",
    "At {place}, {party} catches a breath as {detail}, unhurt.",
    "{target} checks for wounds at {place} while {detail}, and finds none.",
  ],
  itemHandedOver: [
    "{hero} hands the {item} to {target} at {place} while {detail}.",
    "At {place}, the {item} passes from {hero} to {target} as {detail}.",
    "{target} takes the {item} from {hero} with a nod at {place}, and {detail}.",
    "As {detail}, {hero} gives the {item} to {target} at {place}.",
  ],
  handOverNobody: [
    "{hero} looks around {place} for {target} to take the {item}, but {detail} and nobody by that name is near.",
    "At {place}, no {target} is there to receive the {item} from {hero} as {detail}.",
    "{hero} holds out the {item} at {place}, yet {target} is not among the company while {detail}.",
    "There is no {target} at {place} to hand the {item} to, and {detail}.",
  ],
  handOverNothing: [
    "{hero} searches their pack at {place} for the {item} to give {target}, but {detail} and it is not there.",
    "At {place}, {hero} finds no {item} to hand to {target} as {detail}.",
    "{target} waits at {place} while {detail}, but {hero} has no {item} to give.",
    "The {item} is nowhere in the pack of {hero} at {place}, and {detail}.",
  ],
  itemChecked: [
    "{hero} turns the {item} over at {place} while {detail}, and it proves to be {about}.",
    "At {place}, {hero} looks the {item} over as {detail}: it is {about}.",
    "As {detail}, {hero} studies the {item} at {place} and sees {about}.",
    "{hero} holds the {item} up to the light at {place} while {detail}, and it is {about}.",
  ],
  itemElsewhere: [
    "{hero} looks for the {item} at {place} as {detail}, and finds it in a companion's pack.",
    "At {place}, the {item} turns up with another of {party} while {detail}.",
    "The {item} is not with {hero} at {place}, but a friend holds it as {detail}.",
    "{hero} remembers at {place} that a companion carries the {item}, and {detail}.",
  ],
  itemNotHeld: [
    "{hero} reaches for the {item} at {place}, but {detail} and it is not there.",
    "At {place}, nobody in {party} holds the {item} as {detail}.",
    "The {item} is not among the things of {party} at {place}, and {detail}.",
    "{hero} searches for the {item} at {place} while {detail}, in vain.",
  ],
  toolAnswered: [
    "{hero} handles the matter at {place} while {detail}.",
    "At {place}, {hero} sees to it quickly as {detail}.",
    "Things are sorted out at {place} by {party}, and {detail}.",
    "The deed is done at {place} as {detail}.",
  ],
  // Setup and one-off turns: chosen by the request, not by the turn.
  welcome: [
    "Welcome, brave adventurers, to a table where every story is possible.",
    "Greetings, travellers, and welcome to a night of tales and daring deeds.",
    "Welcome, friends, the candles are lit and the story is waiting.",
  ],
  welcomeOnline: [
    "Welcome, adventurers, and congratulations on playing online together.",
    "Greetings to all of you, gathered online for a shared adventure.",
  ],
  championGreet: [
    "We are going to have a great time playing with {hero}.",
    "What a joy to set out once more with {hero}.",
  ],
  chooseGenre: [
    "What kind of adventure calls to you tonight, perhaps {options}?",
    "Which world shall we visit, {options}?",
  ],
  themeChosen: [
    "{theme} is a splendid choice for tonight's tale.",
    "An excellent pick, {theme} it is.",
    "Wonderful, a {theme} adventure awaits us.",
  ],
  themeChange: [
    "Give me a moment to change the scenery to fit the {theme} theme.",
    "Let me reshape the world so that it fits the {theme} theme.",
  ],
  askCount: ["How many players are joining the adventure?", "Tell me, how many of you will play?"],
  askCharacter: [
    "Do you have any instructions for your character, or shall I create one at random?",
    "Tell me about the hero you want to play, or let me surprise you with one.",
  ],
  askChampion: [
    "Would you like to play as {hero} or create a new character?",
    "Shall {hero} lead the way, or would you rather create a new character?",
  ],
  askChampions: ["Would you like to play as one of your champions or create a new character?"],
  gettingReady: [
    "Everything is being prepared, and we will begin very soon.",
    "Please wait a moment while I prepare everything for you.",
  ],
  newCharacter: [
    "A new character, that is going to be great.",
    "Creating a brand new hero, what a fine idea.",
  ],
  worldIntro: [
    "The world of this {theme} tale stretches from {place} to the lands beyond, where {detail}.",
    "Our {theme} story unfolds around {place}, where {detail}.",
  ],
  charactersMade: [
    "I went ahead and created your characters, but you can change them if you like.",
    "Your characters are ready, and you may still change them as you wish.",
  ],
  introduce: ["Meet {hero}, ready for whatever lies ahead.", "Here stands {hero}, eager to begin."],
  askHappy: [
    "Are you happy with your characters, or would you like to change anything?",
    "Do these characters suit you, or shall we change something?",
  ],
  renamed: ["{hero} it is, the new name fits well.", "From now on the tale will call them {hero}."],
  altered: ["{hero} has been changed just as you asked.", "The changes to {hero} are done."],
  askMoreChanges: [
    "Would you like any more changes to the characters, or shall we begin?",
    "Anything else to change before the adventure starts?",
  ],
  openingReady: [
    "We have everything we need, and we can get started.",
    "All is ready, so let our adventure begin.",
  ],
  openingScene: ["Our tale begins at {place}, where {detail}.", "The story opens at {place} as {detail}."],
  openingGoal: [
    "{party} must set out on {goal} before it is too late.",
    "Ahead lies {goal}, and only {party} can see it through.",
  ],
  openingAsk: ["What do you do next?", "What is your first move?"],
  sequelStart: [
    "A new chapter begins for {party} at {place}, where {detail}.",
    "The story goes on at {place} as {detail}, and there is more in store for {party}.",
  ],
  sequelGoal: ["Now {party} must take on {goal}.", "The next challenge is {goal}."],
  questAccepted: [
    "The task is accepted, and the quest giver smiles at {party} with relief.",
    "The quest giver thanks {party} warmly for taking on the task.",
  ],
  npcWelcomed: [
    "{npc} is welcomed into {party} at {place} as {detail}.",
    "With a clasp of hands at {place}, {npc} joins {party} while {detail}.",
  ],
  npcDeclined: [
    "The offer is turned down at {place}, and the stranger goes their own way as {detail}.",
    "{party} goes on alone from {place} while {detail}, and the stranger stays behind.",
  ],
  npcDeparts: [
    "{npc} bids {party} farewell at {place} and walks away as {detail}.",
    "At {place}, {npc} parts ways with {party} while {detail}.",
  ],
  questDeclined: [
    "The task is declined, and the stranger nods and goes on their way.",
    "The offer is turned down, and the story moves on.",
  ],
  storyGoesOn: ["The story goes on at {place} as {detail}.", "At {place}, {detail}, and the tale continues."],
  chatGreet: [
    "Ah, it is good to talk with you again, friend.",
    "You always know how to brighten my day.",
    "I was hoping you would come by.",
  ],
  chatReact: [
    "Tell me more, I am listening.",
    "That is something I will think about for a while.",
    "I would follow you anywhere, you know that.",
  ],
  chatRemember: ["I will remember that, I promise.", "That is now safe in my memory."],
  chatRecall: ["I remember {memory}, as if it were yesterday.", "How could I forget {memory}?"],
} as const satisfies Record<string, readonly string[]>;

/**
 * Which fields count depends on the call. A sentence with a turn follows seed, story, theme, role
 * and turn, and ignores the request hash. A sentence without a turn follows seed, request hash and
 * role, within the theme's lists. pick() uses seed, request hash, salt and occurrence, and does
 * not look at the turn.
 */
export interface ProseOptions {
  /**
   * Goes into every hash made here, so a new seed can shift the start of each sequence as well as
   * each single pick.
   */
  readonly seed: string;
  /**
   * Selects the word lists and is hashed into the start of a story sequence, so two themes need
   * not begin at the same combination.
   */
  readonly theme: ThemeKey;
  /** The turn number of a story turn; it makes the roles of play vary from turn to turn. */
  readonly turn: number | undefined;
  /** Constant for one adventure (its id), so that its turns draw from one sequence. */
  readonly story: string;
  /** The hash of the request, for prose that depends on the request as a whole. */
  readonly requestHash: number;
  /**
   * How many identical requests the user sent before this one (0 by default). Each further one
   * moves every pick on by a step that shares no factor with the list's length, so that a party
   * whose members are asked for with the same words gets different members, as long as the lists
   * allow.
   */
  readonly occurrence?: number;
}

/**
 * Primes in rising order, of which the first that shares no factor with a length is taken. For a
 * length of 240 that is 7; for 210, which 7 divides, it is 11. Starting above 5 means that the
 * common factors 2, 3 and 5 rule none of them out. Only a length divisible by all twelve leaves no
 * match, and then the callers fall back to a step of 1.
 */
const STRIDES = [7, 11, 13, 17, 19, 23, 29, 31, 37, 41, 43, 47];

/**
 * One object serves one turn or request. Asking twice for the same role with the same slots gives
 * the same sentence, because nothing counts the calls; variety comes from a new turn, another role
 * or another request.
 */
export class Prose {
  /**
   * The theme's own entry in THEMES and not a copy, so changing its lists would change the prose
   * of other objects with that theme.
   */
  readonly words: ThemeWords;

  constructor(private readonly options: ProseOptions) {
    this.words = THEMES[options.theme];
  }

  /** One sentence of the role, its slots filled. */
  sentence(role: ProseRole, slots: Slots = {}): string {
    // The constant table gives each role a tuple of its own length; widening it to a plain string
    // list allows access by a computed number.
    const templates: readonly string[] = TEMPLATES[role];
    // Both lists must hold at least one entry. With an empty one the count is 0, the index becomes
    // NaN and there is no template to fill.
    const { places, details } = this.words;
    // Every way to combine a template, a place and a detail gets one number. With 6 templates, 8
    // places and 5 details there are 240, numbered 0 to 239. Templates that name neither place nor
    // detail are counted the same way, so for them many numbers lead to the same text.
    const count = templates.length * places.length * details.length;
    const index = this.index(role, count);
    // The index is read like a number with mixed digits: the template is the lowest digit, the
    // place the next, the detail the highest. With 6 templates, 8 places and 5 details, index 100
    // gives template 4 (100 % 6), place 0 (16 % 8) and detail 2 (100 / 48, rounded down). Two
    // different indexes below the count differ in at least one digit, and index() relies on this
    // for its promise of no early repeats.
    const template = templates[index % templates.length]!;
    // The remainder is needed here: with those sizes the quotient runs up to 39, while there are
    // just 8 places.
    const place = places[Math.floor(index / templates.length) % places.length]!;
    // The slowest digit: it changes once per 48 indexes in that example. Because the index stays
    // below the count, the quotient is at most 4 and already fits the list of 5.
    const detail = details[Math.floor(index / (templates.length * places.length)) % details.length]!;
    // These defaults go in before the slots, so a theme given by the caller wins over the title.
    // They are not passed through clean(), so the theme's words must hold no sentence marks
    // themselves if the result is to stay one sentence.
    const values: Record<string, string> = { place, detail, theme: this.words.title };
    for (const [name, value] of Object.entries(slots)) {
      // A slot set to undefined is skipped instead of overwriting, so an undefined theme keeps the
      // title. A text made only of marks, such as "?!", becomes empty and is still stored; it then
      // fills its slot with nothing, as the "someone" fallback covers missing values only.
      if (typeof value === "string") values[name] = clean(value);
    }
    // The callback inserts values literally, so a "$&" inside a name has no special meaning, as it
    // would in a replacement string. Inserted text is not scanned again: a goal that contains
    // "{hero}" keeps those characters.
    const text = template.replace(/\{(\w+)\}/g, (_match, name: string) => values[name] ?? "someone");
    // Needed for templates that open with a slot: "the old mill" as goal gives "The old mill is
    // accomplished". The rest of the text keeps its case.
    return text.charAt(0).toUpperCase() + text.slice(1);
  }

  /** An entry of a list, chosen by the seed and the request. */
  pick<T>(list: readonly T[], salt: string): T {
    // The salt separates choices made for different purposes within one request, so they need not
    // land on the same position. The list must not be empty: a remainder by 0 is NaN, and the
    // result would be undefined in spite of the return type.
    const base = hashParts(this.options.seed, this.options.requestHash, salt) % list.length;
    const occurrence = this.options.occurrence ?? 0;
    // The first request takes the hashed entry directly; the step below matters from the second
    // one on.
    if (occurrence === 0) return list[base]!;
    const stride = STRIDES.find((step) => gcd(step, list.length) === 1) ?? 1;
    // With 5 entries, base 3 and step 7, occurrences 0 to 4 give positions 3, 0, 2, 4 and 1, so
    // each entry is met once; occurrence 5 starts again at 3. This holds as long as the list keeps
    // its length and the hash inputs stay the same. Reducing the occurrence first changes no
    // result and keeps the product small.
    return list[(base + (occurrence % list.length) * stride) % list.length]!;
  }

  /**
   * In a story turn: the role's own start in the sequence, moved on by a step that shares no factor
   * with the number of combinations, so that consecutive turns never meet the same combination
   * before all of them were used. Elsewhere: a pick by the seed and the request.
   */
  private index(role: string, count: number): number {
    const { seed, theme, turn, story, requestHash } = this.options;
    // Tests for undefined and not for a falsy value, so turn 0 still belongs to the story
    // sequence. This is the one place where the request hash affects a sentence.
    if (turn === undefined) return hashParts(seed, requestHash, role) % count;
    // A step with a common factor would visit only part of the combinations: a step of 6 over 240
    // returns to its start after 40 turns, while 7 needs all 240.
    const stride = STRIDES.find((step) => gcd(step, count) === 1) ?? 1;
    // Neither the turn nor the request hash may go into this hash. The start has to stay fixed for
    // the whole adventure, or consecutive turns would jump at random and could repeat a sentence
    // early.
    const start = hashParts(seed, story, theme, role) % count;
    // The double remainder brings a negative turn into range, because % keeps the sign in
    // JavaScript: with a count of 240, turn -1 gives -1, then 239. Multiplying after the reduction
    // keeps the product below 47 times the count.
    const step = (((turn % count) + count) % count) * stride;
    // With start 200, step 7 and count 240, turn 5 gives 235 and turn 6 wraps from 242 to 2. Turn
    // 240 is back at 200, the place of turn 0.
    return (start + step) % count;
  }
}

/**
 * Euclid's method, meant for whole numbers of 0 or more. The order of the arguments does not
 * matter, since a smaller first one is swapped by the first call: gcd(7, 240) goes through (240,
 * 7), (7, 2) and (2, 1) to (1, 0), which gives 1.
 */
function gcd(a: number, b: number): number {
  // A zero ends the recursion and returns the other number, so gcd(7, 0) is 7 and no step counts
  // as a match for a length of 0.
  return b === 0 ? a : gcd(b, a % b);
}

/** A slot value without sentence marks or line breaks, so that it cannot split its sentence. */
function clean(value: string): string {
  // The order matters: removing marks can leave two spaces together, as in "Wait ... what", which
  // the next step joins into one, and trimming comes last for marks at either end. Every such mark
  // goes, also inside a word or number, so "3.5" becomes "35"; commas and colons stay.
  return value
    .replace(/[.!?]+/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** Names joined as English writes them: "A", "A and B", "A, B and C". */
export function joinNames(names: readonly string[]): string {
  // The fallback is in lower case so that it fits in the middle of a sentence; at the start,
  // sentence() raises its first letter.
  if (names.length === 0) return "the party";
  // A single name needs its own case, because the general form below would put an empty list
  // before "and" and give " and Mira".
  if (names.length === 1) return names[0]!;
  // Everything but the last name is joined by commas, then the last follows "and" without a comma
  // before it. With two names the first part is one name, so no comma appears.
  return `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}`;
}
