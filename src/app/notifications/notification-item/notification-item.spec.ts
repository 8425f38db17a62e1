/*
 * Renders one notification row through TestBed and checks the markup it produces and the event it
 * emits. Each test builds a notice and passes it to render, which sets the inputs, runs change
 * detection and returns the host and its button for querying. One test covers an unread notice in
 * the normal layout, the other a read one in the compact layout.
 */
import { TestBed } from '@angular/core/testing';
import { Notification } from '../notification-models';
import { NotificationItem } from './notification-item';

/**
 * The overrides are spread last, so notice({ status: 'READ' }) changes the status and keeps the
 * other defaults.
 */
const notice = (extra: Partial<Notification> = {}): Notification => ({
  id: 'n1',
  title: 'Tus entradas están listas',
  body: 'Compraste 2 entradas.',
  status: 'UNREAD',
  createdAt: '2026-12-01T10:00:00Z',
  metadata: { kind: 'PURCHASE_FULFILLED' },
  ...extra,
});

describe('NotificationItem', () => {
  function render(n: Notification, compact = false) {
    const fixture = TestBed.createComponent(NotificationItem);
    // notice and when are required inputs: both must be set before detectChanges, because reading
    // an unset required input throws.
    fixture.componentRef.setInput('notice', n);
    fixture.componentRef.setInput('when', 'hace 5 min');
    fixture.componentRef.setInput('compact', compact);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return { fixture, host, button: host.querySelector('button') as HTMLButtonElement };
  }

  it('an unread notice reads as one button with its texts, its icon and the "Sin leer" mark', () => {
    const { host, button } = render(notice());
    expect(host.querySelectorAll('button').length).toBe(1);
    expect(button.type).toBe('button');
    expect(button.classList).toContain('unread');
    expect(button.querySelector('.n-title')?.textContent).toBe('Tus entradas están listas');
    expect(button.querySelector('.n-body')?.textContent).toBe('Compraste 2 entradas.');
    expect(button.querySelector('.n-when')?.textContent).toBe('hace 5 min');
    const icon = button.querySelector('ion-icon') as (HTMLElement & { name?: string }) | null;
    expect(icon?.name).toBe('ticket-outline');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
    const dot = button.querySelector('.dot');
    expect(dot?.getAttribute('role')).toBe('img');
    expect(dot?.getAttribute('aria-label')).toBe('Sin leer');
    // compact is a class of the host element, while unread sits on the button inside it, so the
    // two are checked on different elements.
    expect(host.classList).not.toContain('compact');
  });

  it('a read notice has no mark; a tap hands the notice over; compact shows on the host', () => {
    const n = notice({ status: 'READ' });
    const { fixture, host, button } = render(n, true);
    expect(button.classList).not.toContain('unread');
    expect(button.querySelector('.dot')).toBeNull();
    expect(host.classList).toContain('compact');
    const opened = vi.fn();
    fixture.componentInstance.opened.subscribe(opened);
    button.click();
    // The exact call count also catches a click that would emit twice.
    expect(opened).toHaveBeenCalledExactlyOnceWith(n);
  });
});
