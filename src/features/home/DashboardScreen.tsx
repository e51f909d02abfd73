import {
  ChartColumn,
  GraduationCap,
  LayoutGrid,
  List,
  type LucideIcon,
  Pencil,
  Plus,
  RefreshCw,
  Repeat,
  Search,
} from "lucide-react";
import { memo, type ReactNode, useCallback, useEffect, useId, useReducer, useRef } from "react";
import { platform } from "../../platform/platform";
import { reviewState } from "../../review/reviewState";
import { useIsHomeCovered, useNavigation } from "../../ui/navigation";
import { DayCard } from "./DayCard";
import { StudyCard } from "./StudyCard";
import { SummaryDialog } from "./SummaryDialog";
import { SyncMark } from "./SyncMark";
import { formatClock } from "./studyTime";
import { useStudySession } from "./useStudySession";
import "./DashboardScreen.css";

/** The pages the tiles open, given by the app so that home knows no other feature. */
export interface HomeDestinations {
  /** `onLearned` gives what takes the word back out of a focus-mode run's list. */
  flashCards(
    mode: "learn" | "review",
    onLearned: (english: string) => (() => void) | undefined,
  ): ReactNode;
  dictionary(): ReactNode;
  collection(): ReactNode;
  addWord(): ReactNode;
  quiz(isMultipleChoice: boolean): ReactNode;
  progress(): ReactNode;
  /** The "Eşitleme" screen; absent in a build without sync. */
  sync?(): ReactNode;
}

/** The badge's text: the number, at most "99+"; none at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}

/** The root screen: header with clock, focus mode, the five tiles and the quiz card. */
export function DashboardScreen({ destinations }: { destinations: HomeDestinations }) {
  const navigation = useNavigation();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const study = useStudySession(root);
  const { onWordLearned } = study;
  const isShown = useRef(true);

  useEffect(() => {
    isShown.current = true;
    const clockTimer = platform.clock.every(1000, () => {
      if (isShown.current) rebuild();
    });
    return () => {
      isShown.current = false;
      clockTimer.cancel();
    };
  }, []);

  const openTile = useCallback((page: ReactNode) => navigation.push(page, rebuild), [navigation]);
  const openQuiz = useCallback((page: ReactNode) => navigation.push(page), [navigation]);

  // A tap on a reminder opened the app: straight to the review.
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, at the start.
  useEffect(() => {
    if (platform.reminders.takeOpenedFromReminder()) {
      openTile(destinations.flashCards("review", onWordLearned));
    }
  }, []);

  // Asked only while home is in view; right after a load the count is worked out in idle
  // slices, and until then the badge stays as it was (the clock draws home every second).
  const isCovered = useIsHomeCovered();
  const dueBadge = useRef(0);
  if (!isCovered) {
    dueBadge.current = reviewState.dueCountIfReady(platform.clock.now()) ?? dueBadge.current;
  }

  return (
    <div ref={root} className="dashboard">
      <header className="dashboard__header">
        <button
          type="button"
          className="icon-button dashboard__progress"
          aria-label="İlerleme"
          title="İlerleme"
          onClick={() => navigation.push(destinations.progress(), rebuild, { afterTap: true })}
        >
          <ChartColumn aria-hidden="true" />
        </button>
        {destinations.sync && (
          <button
            type="button"
            className="icon-button dashboard__sync"
            aria-label="Eşitleme"
            title="Eşitleme"
            onClick={() => destinations.sync && navigation.push(destinations.sync(), rebuild)}
          >
            <RefreshCw aria-hidden="true" />
          </button>
        )}
        <h1 className="dashboard__name">Quelvio</h1>
        {destinations.sync && <SyncMark />}
        <p className="dashboard__clock">
          <time>{formatClock(platform.clock.now())}</time>
        </p>
      </header>
      <main className="dashboard__main">
        <StudyCard
          isStudying={study.isStudying}
          elapsedText={study.elapsedText}
          onStart={study.startStudy}
          onStop={study.stopStudy}
        />
        <DayCard />
        <HomeTiles
          destinations={destinations}
          badge={dueBadge.current}
          onWordLearned={onWordLearned}
          openTile={openTile}
          openQuiz={openQuiz}
        />
      </main>
      <footer className="dashboard__footer">Designed &amp; Developed by Tovrelind</footer>
      {/* A run ended while another page covers home is told on the next look at home. */}
      {study.summary !== null && !isCovered && (
        <SummaryDialog summary={study.summary} onClose={study.closeSummary} />
      )}
    </div>
  );
}

interface HomeTilesProps {
  destinations: HomeDestinations;
  badge: number;
  onWordLearned: (english: string) => (() => void) | undefined;
  openTile: (page: ReactNode) => void;
  openQuiz: (page: ReactNode) => void;
}

/** Drawn again only when the badge changes, not on each second of the clock above it. */
const HomeTiles = memo(function HomeTiles({
  destinations,
  badge,
  onWordLearned,
  openTile,
  openQuiz,
}: HomeTilesProps) {
  return (
    <nav className="dashboard__grid" aria-label="Bölümler">
      <HomeTile
        label="Öğren"
        icon={GraduationCap}
        accent="#7c8cff"
        onTap={() => openTile(destinations.flashCards("learn", onWordLearned))}
      />
      <HomeTile
        label="Tekrar Et"
        icon={Repeat}
        accent="#4dd0a1"
        badge={badge}
        onTap={() => openTile(destinations.flashCards("review", onWordLearned))}
      />
      <HomeTile
        label="Sözlük"
        icon={Search}
        accent="#4fc3f7"
        onTap={() => openTile(destinations.dictionary())}
      />
      <HomeTile
        label="Listem"
        icon={List}
        accent="#ffb74d"
        onTap={() => openTile(destinations.collection())}
      />
      <HomeTile
        label="Ekle"
        icon={Plus}
        accent="#f06292"
        onTap={() => openTile(destinations.addWord())}
      />
      <QuizCard onOpen={(isMultipleChoice) => openQuiz(destinations.quiz(isMultipleChoice))} />
    </nav>
  );
});

interface HomeTileProps {
  label: string;
  icon: LucideIcon;
  accent: string;
  onTap: () => void;
  /** Words due: shown on the tile, told to a screen reader as the tile's description. */
  badge?: number;
}

function HomeTile({ label, icon: Icon, accent, onTap, badge = 0 }: HomeTileProps) {
  const badgeId = useId();
  const shown = badgeText(badge);
  return (
    <button
      type="button"
      className="home-tile"
      onClick={onTap}
      aria-describedby={shown ? badgeId : undefined}
      style={{ "--accent": accent } as never}
    >
      <span className="home-tile__icon">
        <Icon aria-hidden="true" />
        {shown && (
          <span className="home-tile__badge" aria-hidden="true">
            {shown}
          </span>
        )}
      </span>
      {shown && (
        // Hidden: read only as the description it names, not as part of the tile's name.
        <span id={badgeId} hidden>
          {badge} kelime tekrar bekliyor
        </span>
      )}
      <span className="home-tile__label">{label}</span>
    </button>
  );
}

/** The sixth cell: not itself tappable, only its two buttons are. */
function QuizCard({ onOpen }: { onOpen: (isMultipleChoice: boolean) => void }) {
  return (
    <section className="home-tile home-tile--quiz" aria-labelledby="quiz-card-title">
      <h2 id="quiz-card-title" className="home-tile__label">
        Kendini Sına
      </h2>
      <div className="quiz-card__buttons">
        <QuizStartButton label="Yazılı" icon={Pencil} onTap={() => onOpen(false)} />
        <QuizStartButton label="Şıklı" icon={LayoutGrid} onTap={() => onOpen(true)} />
      </div>
    </section>
  );
}

function QuizStartButton({ label, icon: Icon, onTap }: Omit<HomeTileProps, "accent" | "badge">) {
  return (
    <button type="button" className="quiz-card__button" onClick={onTap}>
      <Icon aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
