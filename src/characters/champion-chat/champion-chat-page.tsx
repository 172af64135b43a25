/*
 * Draws a champion's conversation in the stream player with a banner laid over its top, once the
 * view model has loaded. Texts the player sends go to the view model, and its recorder's notifiers
 * come back as the loading state and the error line. Taps on the avatar and the menu go through
 * one function that counts the choice and then calls the app through the page's ports, which must
 * be provided above. The parts redraw by listening to the view model's notifiers, so changes are
 * made there and not copied into component state.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useContext, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import { AdventureStreamPlayer } from "../../play";
import type { ChampionX } from "../../records";
import { analyticsEvent, DebugModeCubit } from "../../shared";
import { OutlinedText, PageRouteContext, useCubit, useHolder } from "../../shell";
import { ChampionAvatar } from "../champions/champion-avatar";
import { ChampionAvatarViewModel } from "../champions/champion-avatar-view-model";
import { useListenable } from "../view-models/use-listenable";
import {
  type ChampionChatMenuOption,
  localizedTitle,
  menuOptionsFor,
  nextNameRepresentation,
} from "./champion-chat-menu-options";
import { type ChampionChatPagePorts, useChampionChatPagePorts } from "./champion-chat-page-ports";
import type { ChampionChatPageViewModel } from "./champion-chat-page-view-model";

/**
 * With the default 8 px spacing, the button's padding makes this 8 + 88 + 8 = 104 px, the size of
 * the dark circle behind it. Change the two together, or the avatar no longer sits centred in the
 * circle.
 */
export const CHAT_AVATAR_PX = 88;
/**
 * Height of the dark strip below the device's safe area. The 104 px circle starts at the same
 * height, so it hangs 24 px below the strip.
 */
export const CHAT_BANNER_HEIGHT_PX = 80;
/** After "/main" is on top again and a frame was drawn, the new adventure starts this much later. */
export const NEW_ADVENTURE_DELAY_MS = 400;
/**
 * Tells the champion manager where the removal was asked from.
 */
export const CHAMPION_CHAT_ORIGIN = "Champion Chat Page";
/**
 * The analytics level shared by the menu choices and the taps on the name.
 */
export const CHAMPION_CHAT_EVENT_LEVEL = 5;
/** The banner menu button's label: the catalogue holds none. */
export const CHAT_MENU_LABEL = "Menu";

function BannerButton({
  label,
  onClick,
  children,
  dark,
}: {
  readonly label: string;
  /**
   * Receives the button itself, even when the click lands on the icon inside, because the menu is
   * anchored to it. Back ignores the argument.
   */
  readonly onClick: (target: HTMLElement) => void;
  readonly children: ReactNode;
  readonly dark: boolean;
}) {
  const theme = useTheme();
  // `vars` is there only when the theme uses CSS variables; otherwise the plain palette serves.
  // The same fallback is used throughout the page.
  const palette = (theme.vars ?? theme).palette;
  // Light on the dark banner in both modes.
  const colour = dark ? palette.text.primary : palette.background.paper;
  return (
    <IconButton
      aria-label={label}
      onClick={(event) => onClick(event.currentTarget)}
      sx={{ p: "4px", color: colour, border: `1px solid ${colour}`, "& svg": { fontSize: 20 } }}
    >
      {children}
    </IconButton>
  );
}

/**
 * The heading that the stream player shows before the first turn. The tall empty box at its top
 * keeps the title clear of the banner, which lies over the stream and takes no room in it.
 */
function ConversationStart() {
  const l10n = useL10n();
  const theme = useTheme();
  const onSurface = (theme.vars ?? theme).palette.text.primary;
  // The drawing serves as a mask over a box filled with the text colour, so the divider follows
  // the theme whatever colours the SVG itself has.
  const divider = "url(/assets/decorative-divider-2.svg)";
  return (
    <Box data-testid="conversation-start" sx={{ textAlign: "center", px: 2 }}>
      <Box sx={{ height: 192 }} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {l10n.championChatBeginsTitle}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Box
        aria-hidden="true"
        sx={{
          my: 1,
          mx: "auto",
          height: 31,
          width: 240,
          maxWidth: "100%",
          backgroundColor: onSurface,
          maskImage: divider,
          WebkitMaskImage: divider,
          maskSize: "contain",
          WebkitMaskSize: "contain",
          maskRepeat: "no-repeat",
          WebkitMaskRepeat: "no-repeat",
          maskPosition: "center",
          WebkitMaskPosition: "center",
        }}
      />
      <Box sx={{ height: 16 }} />
      <Typography sx={{ fontSize: 22, whiteSpace: "pre-wrap" }}>{l10n.championChatBeginsMessage}</Typography>
      <Box sx={{ height: 64 }} />
    </Box>
  );
}

function SavingLabel() {
  const l10n = useL10n();
  const theme = useTheme();
  const palette = (theme.vars ?? theme).palette;
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
      <Box
        role="status"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 2,
          px: 3,
          py: 1,
          borderRadius: "16px",
          backgroundColor: palette.background.paper,
          border: `2px solid color-mix(in srgb, ${palette.text.primary} 80%, transparent)`,
          boxShadow: "0 1px 4px rgba(0, 0, 0, 0.2)",
        }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 500 }}>
          {l10n.uploadingConversationStatusSavingConversation}
        </Typography>
        <CircularProgress size={18} thickness={(2 / 18) * 44} sx={{ color: "#1976d2" }} />
      </Box>
    </Box>
  );
}

/**
 * Carries out one choice from the menu, or the avatar's tap, which counts as "openCharacterSheet".
 * The event is sent before the switch, so a choice that ends up doing nothing is counted too.
 * `close` leaves the chat page and is used only by continuing a stored adventure and by the
 * removal.
 */
function runMenuOption(
  option: ChampionChatMenuOption,
  champion: ChampionX,
  ports: ChampionChatPagePorts,
  close: () => void,
): void {
  analyticsEvent(`Champion Chat Menu Option Selected - ${option}`, CHAMPION_CHAT_EVENT_LEVEL, {
    parameters: { Champion: champion.id },
  });
  switch (option) {
    case "continueLastAdventure": {
      // An open adventure comes first: its screen is brought back, and the stored last adventure
      // is not looked at.
      if (ports.hasOpenAdventure()) {
        ports.returnToAdventure();
        return;
      }
      const last = champion.lastPlayedAdventure;
      // A champion who has not played yet has no adventure to continue, so the page stays open and
      // nothing is loaded.
      if (last === null || last === "") return;
      // The chat page goes first, so that closing it cannot remove a screen the adventure opens.
      close();
      ports.loadAndContinueAdventure(last);
      return;
    }
    case "startNewAdventure":
      ports.popUntilMain();
      ports.afterNextFrame(() => {
        // The wait begins inside the frame callback, so it counts from the drawn frame and not
        // from the tap. The callback holds the champion and the ports itself and does not depend
        // on the page, which may be gone by then.
        void ports.clock.delay(NEW_ADVENTURE_DELAY_MS).then(() => ports.launchNewSoloAdventure(champion));
      });
      return;
    case "openCharacterSheet":
      ports.openCharacterSheet(champion.characterRef);
      return;
    case "openInventory":
      ports.openInventory(champion.characterRef);
      return;
    case "removeChampion":
      // `close` is passed on and not called here, so a player who declines stays in the chat.
      ports.askAndRemoveChampion(champion, CHAMPION_CHAT_ORIGIN, close);
      return;
    case "inspectMemory":
      ports.openMemoryViewer(champion.id);
      return;
    case "messageLog":
      ports.openMessageLog();
      return;
  }
}

function Banner({
  viewModel,
  avatar,
  close,
}: {
  readonly viewModel: ChampionChatPageViewModel;
  readonly avatar: ChampionAvatarViewModel;
  readonly close: () => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const ports = useChampionChatPagePorts();
  // Follows the cubit, so the debug entries come and go when the mode changes while the page is
  // open.
  const debugMode = useCubit(useHolder(DebugModeCubit));
  // Redraws the banner when the champion changes; this is how a newly stored name form reaches the
  // screen.
  useListenable(viewModel.championNotifier);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const champion = viewModel.champion;
  const dark = theme.palette.mode === "dark";
  const palette = (theme.vars ?? theme).palette;
  const shade = dark ? "grey" : "black";
  const tapName = () => {
    // Works from the form now shown: "full" gives "first", so "Mira Quickstep" becomes "Mira" once
    // the change is stored.
    const next = nextNameRepresentation(champion.nameRepresentation);
    // Stored in the background: the banner follows the champion's notifier.
    void viewModel.updateChampion(champion, next);
    analyticsEvent("Champion Name Tapped", CHAMPION_CHAT_EVENT_LEVEL, {
      parameters: { Champion: champion.id, "New Name Representation": next },
    });
  };
  const choose = (option: ChampionChatMenuOption) => {
    // Closes the menu before the choice runs, so it does not stay open over the page or dialog
    // that follows. For the avatar's tap it is closed already.
    setMenuAnchor(null);
    // Reads the champion at the moment of the choice, so the ports get its current state.
    runMenuOption(option, viewModel.champion, ports, close);
  };
  return (
    <Box sx={{ position: "absolute", top: 0, insetInline: 0, zIndex: 1 }}>
      <Box
        aria-hidden="true"
        sx={{
          position: "absolute",
          top: 0,
          insetInline: 0,
          height: `calc(env(safe-area-inset-top) + ${CHAT_BANNER_HEIGHT_PX}px)`,
          backgroundColor: shade,
          opacity: 0.7,
        }}
      />
      <Box
        aria-hidden="true"
        sx={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top) + 0px)",
          insetInlineStart: 4,
          width: 104,
          height: 104,
          borderRadius: "50%",
          backgroundColor: shade,
          opacity: 0.7,
        }}
      />
      <Box
        sx={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          pt: "env(safe-area-inset-top)",
          paddingInlineEnd: 2,
        }}
      >
        <ButtonBase
          aria-label={l10n.championChatOpenCharacterSheet}
          onClick={() => choose("openCharacterSheet")}
          sx={{ borderRadius: "50%", p: 1, marginInlineStart: "4px" }}
        >
          <ChampionAvatar viewModel={avatar} size={CHAT_AVATAR_PX} />
        </ButtonBase>
        <Box sx={{ width: 8 }} />
        <ButtonBase
          data-testid="champion-name"
          onClick={tapName}
          sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start", textAlign: "start" }}
        >
          <OutlinedText
            text={champion.preferredName()}
            ownDirection={true}
            style={{ ...(theme.typography.h5 as object), fontSize: 36, whiteSpace: "nowrap" }}
            fillColor={palette.background.paper}
            outlineColor={palette.text.primary}
            textAlign="start"
            maxLines={1}
          />
        </ButtonBase>
        <Box sx={{ width: 8 }} />
        <BannerButton label={CHAT_MENU_LABEL} onClick={setMenuAnchor} dark={dark}>
          <MoreVertRounded />
        </BannerButton>
        <Box sx={{ width: 8 }} />
        <BannerButton label={l10n.backButton} onClick={close} dark={dark}>
          <ArrowBackRounded sx={{ transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined }} />
        </BannerButton>
      </Box>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {menuOptionsFor(debugMode).map((option) => (
          <MenuItem
            key={option}
            data-option={option}
            onClick={() => choose(option)}
            sx={{ minHeight: 48, ...(option === "removeChampion" ? { color: palette.error.main } : {}) }}
          >
            {localizedTitle(option, l10n)}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

function ConversationView({ viewModel }: { readonly viewModel: ChampionChatPageViewModel }) {
  const l10n = useL10n();
  const theme = useTheme();
  const recorder = viewModel.conversationRecorder;
  // Has to run on every render, before the early return below, because React needs the hooks in
  // the same order. The recorder may still be null here, hence the optional access.
  useListenable(viewModel, viewModel.conversationNotifier, recorder?.sendingToGPT, recorder?.hadError);
  const conversation = viewModel.conversation;
  const notifier = viewModel.conversationNotifier;
  // A stream needs all three. The page mounts this view only after a successful load, which sets
  // the recorder as its last step.
  if (conversation === null || notifier === null || recorder === null) return null;
  return (
    <AdventureStreamPlayer
      adventureStream={conversation.adventureStream}
      changeNotifier={notifier}
      isForExport={false}
      keepBottomInset
      numberOfPlayers={1}
      showPromptBar
      alwaysShowInputArea
      isTurnFinished
      promptHint={l10n.championChatPromptHint}
      roundedPromptBar
      isChatLayout
      backgroundColor={(theme.vars ?? theme).palette.background.paper}
      streamStartWidget={<ConversationStart />}
      streamEndWidget={viewModel.uploading ? <SavingLabel /> : undefined}
      isLoading={recorder.sendingToGPT.value >= 1}
      errorText={recorder.hadError.value ? l10n.adventureLogError : null}
      onPromptSubmitted={(text, restore) => viewModel.promptSubmitted(text, restore)}
      onTurnFinished={(turnEnd) => viewModel.processAfterTurnFinished(turnEnd)}
    />
  );
}

/**
 * The chat with one champion between adventures: the conversation played by the stream player
 * and, over its top, the banner with the avatar, the name, the menu and Back. Draws nothing until
 * the load succeeded, so the screen beneath stays visible; after a failed load it stays empty.
 */
export function ChampionChatPage({
  viewModel,
  onClose,
}: {
  readonly viewModel: ChampionChatPageViewModel;
  /** Pops the page it is shown in by default. */
  readonly onClose?: () => void;
}): ReactNode {
  const route = useContext(PageRouteContext);
  const avatar = useRef<ChampionAvatarViewModel | null>(null);
  // Made on the first render and kept in the ref, so a redraw does not start a new avatar view
  // model.
  avatar.current ??= new ChampionAvatarViewModel(viewModel.championId, viewModel.tree);
  // The load runs in the view model from its construction; listening to it turns the empty box
  // into the page when the result arrives.
  useListenable(viewModel.load);
  // Without `onClose` the surrounding route is popped; with neither, closing does nothing.
  const close = onClose ?? (() => route?.pop());
  // The result is null while loading and not `ok` after a failure, so one check covers both. It
  // stands after the hooks, which must run on every render.
  if (viewModel.load.result?.ok !== true) return <Box data-testid="champion-chat-empty" />;
  return (
    <Box
      data-testid="champion-chat-page"
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        "@keyframes championChatFadeIn": { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: "championChatFadeIn 400ms ease-out",
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
        <ConversationView viewModel={viewModel} />
      </Box>
      <Banner viewModel={viewModel} avatar={avatar.current} close={close} />
    </Box>
  );
}
