import type { MailService } from './services';

export function mailtoLink(to: string, subject?: string): string {
  return subject ? `mailto:${to}?subject=${encodeURIComponent(subject)}` : `mailto:${to}`;
}

/**
 * A new message in the system's mail app through a mailto: link; native shells hand such links
 * to the system, and browsers to the user's mail handler.
 */
export function mailtoService(
  navigate: (url: string) => void = (url) => {
    window.location.href = url;
  },
): MailService {
  return {
    compose(to, subject) {
      navigate(mailtoLink(to, subject));
      return Promise.resolve();
    },
  };
}
