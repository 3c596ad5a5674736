import { useState } from 'react';
import { useRouter, useRouterPage } from '#/core/navigation/router_context';
import type { RouteDefinition } from '#/core/navigation/stack_router';

// Pages at paths outside the application's table, present only in the browser-test build, so
// the router's stack, history and launch handling can be driven before the real screens exist.

function StandInPage() {
  const router = useRouter();
  const { state } = useRouterPage();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState<string>('');
  // A page to push over this one, as the home screen's sign-in action will: "?push=/auth/phone".
  const pushTarget = state.queryParameters.push;
  return (
    <main data-testid="test_stand_in" style={{ padding: 16 }}>
      <h1 data-testid="test_stand_in_path">{state.location}</h1>
      <button type="button" data-testid="test_stand_in_count" onClick={() => setCount((n) => n + 1)}>
        {count}
      </button>
      <button
        type="button"
        data-testid="test_stand_in_push"
        onClick={() => void router.push<string>('/test/second').then((value) => setResult(value ?? '-'))}
      >
        push
      </button>
      {pushTarget === undefined ? null : (
        <button
          type="button"
          data-testid="test_stand_in_push_target"
          onClick={() => void router.push(pushTarget)}
        >
          {pushTarget}
        </button>
      )}
      <button
        type="button"
        data-testid="test_stand_in_push_missing"
        onClick={() => void router.push('/test/missing')}
      >
        push a missing page
      </button>
      <button type="button" data-testid="test_stand_in_pop" onClick={() => router.pop(`from ${state.path}`)}>
        pop
      </button>
      <output data-testid="test_stand_in_result">{result}</output>
    </main>
  );
}

// A function rather than a list made at load, so a build that never calls it leaves it out.
export function browserTestRoutes(): readonly RouteDefinition[] {
  return Object.freeze(
    ['/test/first', '/test/second'].map((path) => ({ path, build: () => <StandInPage /> })),
  );
}
