// What the heart-rate, steps, sleep and ECG pages share: whose days a page shows, the value of a
// stream that belongs to that stream only, the width of a chart's box, and the help action.
import { type ComponentType, type DependencyList, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { defer, map, type Observable } from "rxjs";
import type { Clock } from "../../../platform/clock/clock.ts";
import { useLaidOutSize } from "../../../widgets/use_laid_out_size.ts";
import { useStream } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import type { DayReadOptions } from "../../repo/activity/activity_repo.ts";
import { Icon, type IconProps } from "../../res/icons.tsx";
import { type NavigatorState, useNavigator, useRouteSettings } from "../../route/navigator.tsx";
import { IconButton } from "../../widget/icon_button.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { SevraTabBar, TabBarType } from "../../widget/sevra_tab_bar.tsx";
import { DataShowArguments } from "./data_show_arguments.ts";
import "./data_show.css";

/** The subject of a detail page: absent (the signed-in participant) without a route argument. */
export function dayReadOptionsOf(argument: unknown): DayReadOptions {
  const args = DataShowArguments.of(argument);
  return args === null ? {} : { userId: args.userId, isMyFollow: args.isMyFollow };
}

interface Tagged<T> {
  readonly source: Observable<T>;
  readonly value: T;
}

/**
 * The latest value of `stream`, or undefined until it has given one. A new stream starts empty:
 * the value of the one it replaces (the previous day, a week before) is never shown for it.
 */
export function useLatestOf<T>(stream: Observable<T>): T | undefined {
  const tagged = useMemo(() => stream.pipe(map((value): Tagged<T> => ({ source: stream, value }))), [stream]);
  const latest = useStream<Tagged<T> | null>(tagged, null);
  return latest !== null && latest.source === stream ? latest.value : undefined;
}

/**
 * The latest value of the read `open` makes, made anew when `deps` change. The read is made when
 * the screen subscribes after mounting, so what it starts (a followee's download) never runs while
 * the screen renders.
 */
export function useReadOf<T>(open: () => Observable<T>, deps: DependencyList): T | undefined {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what its read depends on
  const stream = useMemo(() => defer(open), deps);
  return useLatestOf(stream);
}

/**
 * The hour of the day on `clock`, kept current: the screen renders again as each hour begins, so
 * what it shows up to the current hour moves on while it stays open.
 */
export function useCurrentHour(clock: Clock): number {
  const [hour, setHour] = useState(() => new Date(clock.now()).getHours());
  useEffect(() => {
    let handle: ReturnType<Clock["setTimeout"]> | undefined;
    const schedule = () => {
      const now = new Date(clock.now());
      setHour(now.getHours());
      const next = new Date(now);
      next.setHours(now.getHours() + 1, 0, 0, 0);
      handle = clock.setTimeout(schedule, Math.max(1, next.getTime() - now.getTime()));
    };
    schedule();
    return () => clock.clearTimeout(handle);
  }, [clock]);
  return hour;
}

/**
 * The laid-out width of the element `ref` is put on; `fallback` before the first layout. A box
 * that loses its width (hidden for a while) keeps the last one, so its charts are not redrawn.
 */
export function useBoxWidth<E extends HTMLElement>(fallback = 375): [React.RefObject<E | null>, number] {
  const { ref, size } = useLaidOutSize<E>();
  const last = useRef(fallback);
  if (size !== null) last.current = size.width;
  return [ref, last.current];
}

/** A question mark in a circle. */
export function HelpOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props} rounded strokeWidth={1.8}>
      <circle cx="12" cy="12" r="9.2" />
      <path d="M9.4 9.3a2.7 2.7 0 1 1 3.9 2.4c-.8.4-1.3 1-1.3 1.9v.6" />
      <path d="M12 17.2v.1" strokeWidth={2.4} />
    </Icon>
  );
}

/** A heart drawn as an outline. */
export function HeartOutlineIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props} rounded strokeWidth={2}>
      <path d="M12 20.3 4.6 13a4.8 4.8 0 0 1 6.8-6.8l.6.6.6-.6a4.8 4.8 0 0 1 6.8 6.8z" />
    </Icon>
  );
}

/** The app-bar action that opens the help sheet with `text`. */
export function HelpAction({
  navigator,
  text,
  label,
}: {
  readonly navigator: NavigatorState;
  readonly text: string;
  readonly label: string;
}): ReactNode {
  return (
    <IconButton
      icon={<HelpOutlineIcon size={24} />}
      label={label}
      onPressed={() => SevraDialog.showHelpDialog(navigator, text)}
    />
  );
}

type DayReadTab = ComponentType<{ readonly options: DayReadOptions }>;

/**
 * A detail page of the day, the week and the month of one measure, read with the options its
 * route was opened with, and its help behind the app bar's question mark.
 */
export function DayWeekMonthPage({
  title,
  help,
  day: Day,
  week: Week,
  month: Month,
}: {
  readonly title: string;
  readonly help: string;
  readonly day: DayReadTab;
  readonly week: DayReadTab;
  readonly month: DayReadTab;
}): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const settings = useRouteSettings();
  const [options] = useState(() => dayReadOptionsOf(settings.arguments));
  return (
    <div className="data-show-page">
      <SevraTabBar
        type={TabBarType.top}
        title={title}
        backgroundColor={0xffffffff}
        indicatorColor={0xff24a9a3}
        backAction={() => navigator.maybePop()}
        actions={[<HelpAction key="help" navigator={navigator} text={help} label={s.help_title} />]}
        tabs={[s.daily, s.weekly, s.monthly]}
        pages={[
          <Day key="day" options={options} />,
          <Week key="week" options={options} />,
          <Month key="month" options={options} />,
        ]}
      />
    </div>
  );
}
