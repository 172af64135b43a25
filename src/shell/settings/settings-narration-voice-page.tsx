/*
 * Lets the user choose a narration voice and listen to a sample before deciding. The active speech
 * model drives the list: it selects the voices and the sample belonging to each, so a change of
 * model redraws both. Pressing a row stores the voice in the cubit and goes back, while the row's
 * trailing button goes through `toggleSample` to the page's player. Completion, a manual stop and
 * a failed start all meet in `setPlayingVoice`, which keeps a ref and a state in step, the ref for
 * asynchronous code and the state for the icons.
 */
import PlayCircle from "@mui/icons-material/PlayCircle";
import StopCircle from "@mui/icons-material/StopCircle";
import IconButton from "@mui/material/IconButton";
import { useCallback, useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import {
  NARRATION_VOICE_DATA,
  type NarrationVoice,
  narrationVoiceSample,
  narrationVoicesForSpeechModel,
  TEXT_TO_SPEECH_MODEL_DATA,
  type TextToSpeechModel,
} from "../../records";
import { analyticsEvent, NarrationVoiceCubit } from "../../shared";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import { SETTINGS_EVENT_LEVEL } from "./settings-host";
import { SettingsList, SettingsSection, SettingsTile, SubPageHeaderSection } from "./settings-list";
import { CheckedTitle } from "./settings-locale-page";
import { useMountedRef, useSettingsNavigator } from "./settings-navigator";
import { type SamplePlayer, useSettingsServices } from "./settings-services";

/** The sample button's spoken names; the catalogue has no such texts. */
export const SAMPLE_PLAY_LABEL = "Play sample";
export const SAMPLE_STOP_LABEL = "Stop sample";

/** The model the page lists voices for, following a change of language or of a forcing switch. */
function useActiveModel(): TextToSpeechModel {
  const services = useSettingsServices();
  const [model, setModel] = useState(() => services.activeTextToSpeechModel());
  useEffect(() => {
    // Read again here because the state's initialiser runs only for the first render: a switch
    // between that render and the subscription would be missed, and a new `services` object would
    // leave the old one's model on show.
    setModel(services.activeTextToSpeechModel());
    return services.watchActiveTextToSpeechModel(setModel);
  }, [services]);
  return model;
}

/**
 * The voices usable with the active speech model, by name, each with its sample when it has one
 * for that model. The page owns one player of its own: one sample plays at a time, and leaving
 * the page ends it.
 */
export function SettingsNarrationVoicePage() {
  const l10n = useL10n();
  const services = useSettingsServices();
  const navigator = useSettingsNavigator();
  const cubit = useHolder(NarrationVoiceCubit);
  const chosen = useCubit(cubit);
  const model = useActiveModel();
  const mounted = useMountedRef();
  const [playing, setPlaying] = useState<NarrationVoice | null>(null);
  // Mirrors `playing` for `toggleSample`: after its `await`, the closure still holds the state of
  // an older render, while the ref tells which voice is current now.
  const playingRef = useRef<NarrationVoice | null>(null);
  const player = useRef<SamplePlayer | null>(null);
  const setPlayingVoice = useCallback(
    (voice: NarrationVoice | null) => {
      playingRef.current = voice;
      if (mounted.current) setPlaying(voice);
    },
    [mounted],
  );

  // The page's own player lives as long as the page: leaving it ends a sample.
  useEffect(() => {
    const own = services.createSamplePlayer();
    player.current = own;
    const stop = own.onCompleted(() => setPlayingVoice(null));
    return () => {
      stop();
      own.dispose();
      if (player.current === own) player.current = null;
    };
  }, [services, setPlayingVoice]);

  const toggleSample = async (voice: NarrationVoice) => {
    const own = player.current;
    if (own === null) return;
    if (playingRef.current === voice) {
      own.stop();
      setPlayingVoice(null);
      return;
    }
    // A missing sample returns before the stop below, so a sample that is already playing goes on.
    const sample = narrationVoiceSample(voice, model);
    if (sample === null) return;
    analyticsEvent("settings_narration_voice_sample_play", SETTINGS_EVENT_LEVEL, {
      parameters: { voice, model: TEXT_TO_SPEECH_MODEL_DATA[model].modelId },
    });
    // The one player is reused for the next sample, so it is stopped first; with nothing playing
    // the call is made all the same.
    own.stop();
    // Set before the `await`, so that the stop icon shows at once and a second press while `play`
    // is still pending takes the stop branch above.
    setPlayingVoice(voice);
    try {
      await own.play(sample);
    } catch (error) {
      services.debugPrint(`Error playing voice sample: ${String(error)}`);
      // A late failure must not clear a newer sample: if Echo's `play` rejects after Fable was
      // started, the ref holds Fable and its stop icon stays.
      if (playingRef.current === voice) setPlayingVoice(null);
    }
  };

  const voices = narrationVoicesForSpeechModel(model);
  return (
    <SettingsList>
      <SubPageHeaderSection onBack={() => navigator.pop()} />
      <SettingsSection title={l10n.narrationVoiceTitle}>
        {voices.length === 0 ? (
          <SettingsTile title={l10n.narrationVoiceNoVoicesAvailable} />
        ) : (
          voices.map((voice) => {
            const name = NARRATION_VOICE_DATA[voice].displayName;
            const hasSample = narrationVoiceSample(voice, model) !== null;
            return (
              <SettingsTile
                key={voice}
                label={name}
                title={<CheckedTitle text={name} checked={voice === chosen} />}
                trailing={
                  hasSample ? (
                    <IconButton
                      edge="end"
                      aria-label={`${playing === voice ? SAMPLE_STOP_LABEL : SAMPLE_PLAY_LABEL}: ${name}`}
                      onClick={() => void toggleSample(voice)}
                    >
                      {playing === voice ? (
                        <StopCircle data-testid="sample-stop" />
                      ) : (
                        <PlayCircle data-testid="sample-play" />
                      )}
                    </IconButton>
                  ) : undefined
                }
                onPressed={() => {
                  analyticsEvent("settings_narration_voice_set", SETTINGS_EVENT_LEVEL, {
                    parameters: { voice },
                  });
                  cubit.emit(voice);
                  navigator.pop();
                }}
              />
            );
          })
        )}
      </SettingsSection>
    </SettingsList>
  );
}
