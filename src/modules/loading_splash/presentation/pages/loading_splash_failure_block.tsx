/** The splash's failure block: what went wrong and the retry. Styled by the splash's CSS. */
export function LoadingSplashFailureBlock({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="loading-splash__block" data-testid="loading_splash_failure" role="alert">
      <p className="loading-splash__title">Не удалось подготовить приложение</p>
      <p className="loading-splash__text loading-splash__failure-text">
        Попробуйте ещё раз. Если ошибка повторится, перезапустите приложение.
      </p>
      <button
        type="button"
        className="loading-splash__retry"
        data-testid="loading_splash_retry"
        onClick={onRetry}
      >
        Повторить
      </button>
    </div>
  );
}
