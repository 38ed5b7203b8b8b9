import { Component, ElementRef, Injector, inject, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FirstScreen } from './first-screen';
import { drawnInSteps, nextDrawing } from './steps';

@Component({ template: '{{ drawn() }}' })
class ThreeParts {
  /** What the screen showed each time the last part was said drawn. */
  readonly shownWhenDrawn: string[] = [];
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  readonly drawn = drawnInSteps(3, () => this.shownWhenDrawn.push(this.host.textContent ?? ''));
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

async function shownAfterTask(fixture: ComponentFixture<unknown>): Promise<string> {
  await nextTask();
  await fixture.whenStable();
  return (fixture.nativeElement as HTMLElement).textContent ?? '';
}

describe('drawnInSteps', () => {
  it('draws the first screen whole at once, and says so once it is drawn', async () => {
    const fixture = TestBed.createComponent(ThreeParts);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('3');
    expect(fixture.componentInstance.shownWhenDrawn).toEqual(['3']);
    expect(await shownAfterTask(fixture)).toBe('3');
    expect(fixture.componentInstance.shownWhenDrawn).toEqual(['3']);
  });

  it('once the first screen is usable, draws one more part in each task after a drawing, stops at the count, and says so once the last is drawn', async () => {
    TestBed.inject(FirstScreen).shown();
    const fixture = TestBed.createComponent(ThreeParts);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('0');
    const shown = [];
    for (let task = 0; task < 5; task++) shown.push(await shownAfterTask(fixture));
    expect(shown).toEqual(['1', '2', '3', '3', '3']);
    expect(fixture.componentInstance.shownWhenDrawn).toEqual(['3']);
  });
});

@Component({ template: '{{ shown() }}' })
class OnePart {
  readonly shown = signal('before');
}

describe('nextDrawing', () => {
  it('resolves once the change made before it is on the screen', async () => {
    const fixture = TestBed.createComponent(OnePart);
    await fixture.whenStable();
    fixture.componentInstance.shown.set('after');
    await nextDrawing(TestBed.inject(Injector));
    expect(fixture.nativeElement.textContent).toBe('after');
  });
});
