import type { KeyValueBox } from "../../../platform/kv";
import {
  ADVENTURE_THEME_ENUM,
  ADVENTURE_VERBOSITY_ENUM,
  type AdventureTheme,
  type AdventureVerbosity,
  jsonGet,
  NARRATION_VOICE_ENUM,
  type NarrationVoice,
  QUALITY_LEVEL_ENUM,
  type QualityLevel,
} from "../../../records";
import { flagCodec, memberNameCodec, realCodec } from "../container-codecs";
import { PersistedCubit } from "../persisted-cubit";

/** The genre theme; the app's colours and music follow it. */
export class AdventureThemeCubit extends PersistedCubit<AdventureTheme> {
  constructor(box: KeyValueBox) {
    super(box, "AdventureThemeCubit", "fantasy", memberNameCodec("adventureTheme", ADVENTURE_THEME_ENUM));
  }
}

/**
 * The narration length, stored in its text form ("AdventureVerbosity.concise"). A fresh install is
 * concise, but an entry that names neither concise nor lengthy (also one without the key, or a bare
 * member name) reads as normal.
 */
export class AdventureVerbosityCubit extends PersistedCubit<AdventureVerbosity> {
  constructor(box: KeyValueBox) {
    super(box, "AdventureVerbosityCubit", "concise", {
      toJson: (verbosity) => ({ adventureVerbosity: ADVENTURE_VERBOSITY_ENUM.textOf(verbosity) }),
      fromJson: (json) => {
        const text = jsonGet(json, "adventureVerbosity");
        if (text === ADVENTURE_VERBOSITY_ENUM.textOf("concise")) return "concise";
        if (text === ADVENTURE_VERBOSITY_ENUM.textOf("lengthy")) return "lengthy";
        return "normal";
      },
    });
  }
}

export class MusicOnCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "MusicOnCubit", true, flagCodec("musicOn"));
  }
}

/** 0 to 1. */
export class MusicVolumeCubit extends PersistedCubit<number> {
  constructor(box: KeyValueBox) {
    super(box, "MusicVolumeCubit", 0.2, realCodec("musicVolume"));
  }
}

export class NarrationOnCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "NarrationOnCubit", true, flagCodec("narrationOn"));
  }
}

/** 0 to 1. */
export class NarrationVolumeCubit extends PersistedCubit<number> {
  constructor(box: KeyValueBox) {
    super(box, "NarrationVolumeCubit", 1.0, realCodec("narrationVolume"));
  }
}

export class NarrationVoiceCubit extends PersistedCubit<NarrationVoice> {
  constructor(box: KeyValueBox) {
    super(box, "NarrationVoiceCubit", "levi", memberNameCodec("narrationVoice", NARRATION_VOICE_ENUM));
  }
}

/** The quality of image and 3D generation requests. */
export class QualityLevelCubit extends PersistedCubit<QualityLevel> {
  constructor(box: KeyValueBox) {
    super(box, "QualityLevelCubit", "medium", memberNameCodec("qualityLevel", QUALITY_LEVEL_ENUM));
  }
}

export class EncountersEnabledCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    // The stored key is singular.
    super(box, "EncountersEnabledCubit", true, flagCodec("encounterEnabled"));
  }
}

export class HideCharacterBarCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "HideCharacterBarCubit", false, flagCodec("hideCharacterBar"));
  }
}
