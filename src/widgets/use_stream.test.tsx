// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { type ReactNode, useMemo } from "react";
import { renderToString } from "react-dom/server";
import { BehaviorSubject, Observable, skip } from "rxjs";
import { describe, expect, it } from "vitest";
import { useStream, useStreamEffect } from "./use_stream.ts";
import { ValueNotifierBuilder } from "./value_notifier_builder.tsx";

/** A notifier that counts the subscriptions it has had and those still open. */
function countedNotifier(initial: number): {
  notifier: BehaviorSubject<number>;
  open: () => number;
  made: () => number;
} {
  const notifier = new BehaviorSubject(initial);
  let made = 0;
  let open = 0;
  // Bound before the override below, so the counting version calls the original and not itself.
  const subscribe = notifier.subscribe.bind(notifier);
  notifier.subscribe = ((...args: Parameters<typeof subscribe>) => {
    made += 1;
    open += 1;
    const subscription = subscribe(...args);
    // Runs once when the subscription ends, whichever side ends it, so `open` falls back by
    // exactly one.
    subscription.add(() => {
      open -= 1;
    });
    return subscription;
  }) as typeof notifier.subscribe;
  return { notifier, open: () => open, made: () => made };
}

/**
 * The -1 is what gets drawn before the first value arrives.
 */
function LatestValue({ stream }: { readonly stream: Observable<number> }): ReactNode {
  return <p>{useStream(stream, -1)}</p>;
}

function Listener({ stream, tag, log }: { stream: Observable<number>; tag: string; log: string[] }): ReactNode {
  useStreamEffect(stream, (value) => log.push(`${tag}:${value}`));
  return null;
}

/** Listens to the changes of `notifier` after mount, the stream kept across draws. */
function ChangesListener({
  notifier,
  draw,
  log,
}: {
  readonly notifier: BehaviorSubject<string>;
  readonly draw: number;
  readonly log: string[];
}): ReactNode {
  // A BehaviorSubject hands its held value to each new subscriber, and `skip(1)` drops it. Without
  // the memo each draw would make a new stream, and the effect would subscribe again.
  const changes = useMemo(() => notifier.pipe(skip(1)), [notifier]);
  useStreamEffect(changes, (value) => log.push(`${draw}:${value}`));
  return null;
}

/**
 * The reducer is a new closure at each render; `useStream` keeps the one from mount, so the sum
 * goes on over a single subscription.
 */
function Total({ stream }: { readonly stream: Observable<number> }): ReactNode {
  const total = useStream(stream, 0, (sum: number, value: number) => sum + value);
  return <p>total {total}</p>;
}

describe("the screen's readers of a stream", () => {
  const readers: [string, (notifier: BehaviorSubject<number>) => ReactNode][] = [
    ["useStream", (notifier) => <LatestValue stream={notifier} />],
    [
      "ValueNotifierBuilder",
      (notifier) => <ValueNotifierBuilder notifier={notifier} builder={(value) => <p>{value}</p>} />,
    ],
    ["useStreamEffect", (notifier) => <Listener stream={notifier} tag="v" log={[]} />],
  ];

  it.each(readers)("%s subscribes only once mounted, never while rendering, and leaves on unmount", (_name, reader) => {
    const { notifier, open, made } = countedNotifier(1);
    // Rendering to a string runs the component but none of its effects, so any subscription
    // counted here would come from the render itself.
    renderToString(reader(notifier));
    expect(made()).toBe(0);

    const view = render(reader(notifier));
    expect(open()).toBe(1);
    // The values cause redraws in the readers that hold state; the final count of one shows that
    // these did not subscribe again.
    act(() => notifier.next(2));
    act(() => notifier.next(3));
    view.unmount();
    expect(open()).toBe(0);
    expect(made()).toBe(1);
  });
});

describe("useStreamEffect", () => {
  it("runs the latest handler without subscribing again when the screen draws again", () => {
    let subscriptions = 0;
    const values = new BehaviorSubject(0);
    // The function runs once per subscription, which makes it a direct count of how often the hook
    // subscribes. The inner subscription it returns is closed along with the outer one.
    const stream = new Observable<number>((subscriber) => {
      subscriptions += 1;
      return values.pipe(skip(1)).subscribe(subscriber);
    });
    const log: string[] = [];
    const view = render(<Listener stream={stream} tag="first" log={log} />);
    act(() => values.next(1));
    view.rerender(<Listener stream={stream} tag="second" log={log} />);
    act(() => values.next(2));
    view.unmount();
    act(() => values.next(3));
    // The 2 reaches the second handler although the subscription dates from the first draw, and
    // the 3 comes after unmount and reaches nobody.
    expect(log).toEqual(["first:1", "second:2"]);
    expect(subscriptions).toBe(1);
  });

  it("with a notifier's stream kept across draws, skips the value it held at mount and nothing after", () => {
    const notifier = new BehaviorSubject("held");
    const log: string[] = [];
    const view = render(<ChangesListener notifier={notifier} draw={1} log={log} />);
    act(() => notifier.next("a"));
    view.rerender(<ChangesListener notifier={notifier} draw={2} log={log} />);
    // Two redraws pass without a value between them, so "b" is logged by the handler of draw 3 and
    // draw 2 leaves no entry. "held" is missing because the skip was used up at mount.
    view.rerender(<ChangesListener notifier={notifier} draw={3} log={log} />);
    act(() => notifier.next("b"));
    expect(log).toEqual(["1:a", "3:b"]);
  });

  it("subscribes to a new stream in place of the old one", () => {
    const first = new BehaviorSubject(1);
    const second = new BehaviorSubject(10);
    const log: string[] = [];
    const view = render(<Listener stream={first} tag="s" log={log} />);
    view.rerender(<Listener stream={second} tag="s" log={log} />);
    act(() => first.next(2));
    act(() => second.next(11));
    // The 1 is the first notifier's held value at mount and the 10 the second's at the swap. The 2
    // is lost because the old subscription is closed by then, and 11 arrives over the new one.
    expect(log).toEqual(["s:1", "s:10", "s:11"]);
    // `observed` is true while a subject has a subscriber, so this shows that the old stream was
    // really left.
    expect(first.observed).toBe(false);
  });
});

describe("useStream", () => {
  it("folds each value into the state before it, from the initial state", () => {
    const values = new BehaviorSubject(5);
    render(<Total stream={values} />);
    // The held 5 arrives on subscription and is folded into the initial 0; then 5 + 2 = 7 and 7 +
    // 3 = 10. Taking only the latest value would end at 3.
    expect(screen.getByText("total 5")).toBeTruthy();
    act(() => values.next(2));
    act(() => values.next(3));
    expect(screen.getByText("total 10")).toBeTruthy();
  });
});

describe("ValueNotifierBuilder", () => {
  it("draws the value the notifier holds when it mounts, also one set after the element was made", () => {
    const notifier = new BehaviorSubject("made");
    const element = (
      <ValueNotifierBuilder
        notifier={notifier}
        builder={(value, child) => (
          <p>
            {value}
            {child}
          </p>
        )}
        child="!"
      />
    );
    // The element holds the notifier and not its value, which is read only when the component
    // renders, so "made" is never drawn.
    notifier.next("mounted");
    render(element);
    expect(screen.getByText("mounted!")).toBeTruthy();
  });
});
