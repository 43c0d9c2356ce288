// Test support for the runner's screen: a long test served by a fake service, drawn on a page stack of its
// own. Only tests and the benchmark import this file.
import { useState } from 'react';
import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import { NavigatorProvider, NavigatorView } from '../../src/features/services/navigation-hooks';
import { AppNavigator, type RouteDefinition } from '../../src/features/services/navigator';
import { SERVICE_ORIGIN } from './fake-service';
import {
  TestQuestionOption,
  TestQuestionResponse,
  encodeTestQuestionResponse,
} from '../../src/features/models/tests';
import { TestScreen } from '../../src/features/screens/tests/test-screen';

export const SESSION_ID = 7;

/** Question `number` of a test of `count` questions, each with the options A to D and `time` minutes. */
export function testQuestion(
  number: number,
  count: number,
  time = '30',
  session = SESSION_ID,
): TestQuestionResponse {
  const options = ['A', 'B', 'C', 'D'].map(
    (label) => new TestQuestionOption(label, `Answer ${label}${number}`, false, ''),
  );
  return new TestQuestionResponse(
    session,
    number,
    `Question text ${number}`,
    options,
    number === count,
    false,
    '',
    time,
    count,
  );
}

/** Serves every question of a test of `count` questions at once. */
export function serveLongTest(server: SetupServer, count: number): void {
  server.use(
    http.get(`${SERVICE_ORIGIN}/api/app/test/get-question`, ({ request }) => {
      const number = Number(new URL(request.url).searchParams.get('question_number'));
      return HttpResponse.json({ data: encodeTestQuestionResponse(testQuestion(number, count)) });
    }),
  );
}

/** The runner of a test of `count` questions as the only page. */
export function LongTestPage({ count }: { count: number }) {
  const [navigator] = useState(() => {
    const routes: RouteDefinition[] = [
      { path: '/not-found', build: () => <p>not found</p> },
      { path: '/', build: () => <TestScreen question={testQuestion(1, count)} /> },
    ];
    return new AppNavigator(routes);
  });
  return (
    <NavigatorProvider navigator={navigator}>
      <NavigatorView />
    </NavigatorProvider>
  );
}
