/*
 * Shows a simulated run in a modal sheet: short summary texts, a chart of Hct by replaced volume
 * and, where its canvas is rendered, one of FCR by exchange volume. ngOnInit must come first,
 * because it fills the translated texts that every later draw reads. Once the view exists,
 * drawCharts reads the palette from CSS, has hctChart and fcrChart build their datasets, and
 * passes both through lineChart for the common options. The live charts sit in one array, emptied
 * before each redraw and on destroy, so no chart outlives its canvas or the sheet.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  Chart,
  ChartConfiguration,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
} from 'chart.js';

import { FcrPoint, RunCourse } from '../../engine/run-course';
import {
  ChartPoint,
  UnitTexts,
  axisTitle,
  fcrSeries,
  fcrSummary,
  hctSeries,
  hctSummary,
  percentAxisRange,
  phaseMinutes,
  pointValue,
  runTimeMinutes,
  targetHctLine,
  targetPoint,
} from './run-course.logic';

// Only what two line charts on linear scales with a legend and tooltips use: the rest of the
// library stays out of the bundle.
Chart.register(LineController, LineElement, PointElement, LinearScale, Legend, Tooltip);

/** CSS class of the sheet's modal: the modal element lives at the root, outside any page. */
export const runCourseModalClass = 'run-course-modal';

/** Colours of the charts, read from the palette so that they follow the light or dark appearance. */
interface ChartColours {
  /**
   * Used for axis titles, tick labels, axis borders and the legend.
   */
  readonly text: string;
  readonly grid: string;
  /**
   * Colours the exchange phase in the Hct chart and the curve in the FCR chart, so both read as
   * the same part of the run.
   */
  readonly exchange: string;
  readonly depletion: string;
  /**
   * Marks the target in both charts: a dashed line for the Hct, a single large point for the FCR.
   */
  readonly target: string;
}

/**
 * Kept for the life of the sheet, so that a redraw after an appearance change needs no new
 * translation.
 */
interface ChartTexts {
  readonly units: UnitTexts;
  readonly exchange: string;
  readonly depletion: string;
  readonly targetHct: string;
  readonly fcr: string;
  readonly targetMark: string;
  readonly replacedAxis: string;
  readonly exchangeAxis: string;
  readonly hctAxis: string;
  readonly fcrAxis: string;
}

/**
 * The data are x/y points rather than bare numbers, which the linear volume axis and the `parsing:
 * false` option both depend on.
 */
type LineChart = Chart<'line', ChartPoint[]>;
type LineDataset = ChartConfiguration<'line', ChartPoint[]>['data']['datasets'][number];

/**
 * Only the change event of this query is used; the colours themselves come from the computed CSS
 * variables.
 */
const darkAppearance = '(prefers-color-scheme: dark)';

/** The simulated run of a successful prediction: its Hct over the run and the FCR by volume. */
@Component({
  selector: 'app-run-course',
  templateUrl: 'run-course.modal.html',
  styleUrl: 'run-course.modal.scss',
  // Global styles: the sheet also sizes its own modal element.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RunCourseModal implements OnInit, AfterViewInit, OnDestroy {
  // Not named `modal`: Ionic reserves that member of a modal's component.
  private readonly sheetElement = inject(IonModalToken);
  private readonly translate = inject(TranslateService);
  /**
   * The palette is read from this element, so it gets the custom properties as they are inherited
   * at the sheet's place in the document.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Must be set before ngOnInit, which derives the texts from it; each redraw reads it again.
   */
  @Input({ required: true }) course!: RunCourse;
  /** The FCR of the exchange's closed form by volume; empty for a depletion. */
  @Input() fcrCurve: readonly FcrPoint[] = [];

  // Looked up once: no language can be chosen while the sheet covers the screen.
  protected readonly runTimeText = signal<string | null>(null);
  /**
   * This and the other text signals stay null when their helper has no values to give.
   */
  protected readonly phaseTimesText = signal<string | null>(null);
  protected readonly hctSummaryText = signal<string | null>(null);
  protected readonly fcrSummaryText = signal<string | null>(null);

  /**
   * Undefined when the template renders no such canvas; drawCharts then leaves that chart out.
   */
  private readonly hctCanvas = viewChild<ElementRef<HTMLCanvasElement>>('hctCanvas');
  private readonly fcrCanvas = viewChild<ElementRef<HTMLCanvasElement>>('fcrCanvas');

  /**
   * Holds exactly the charts now drawn. Emptied in place with `splice(0)`, which hands back the
   * old charts for destroying.
   */
  private readonly charts: LineChart[] = [];
  private readonly appearance = window.matchMedia(darkAppearance);
  /** The appearance changed while the sheet is open: draw again in the new palette. */
  private readonly redraw = () => this.drawCharts();
  /**
   * Assigned in ngOnInit, before the first draw; the chart builders rely on it without a check.
   */
  private texts!: ChartTexts;

  ngOnInit(): void {
    // `instant` answers synchronously from the translations already loaded, and gives back the key
    // itself for a text it does not find.
    const t = (key: string) => this.translate.instant(key) as string;
    this.texts = {
      units: {
        language: this.translate.getCurrentLang() ?? 'en',
        percentage: t('units.percentage'),
        millilitre: t('units.millilitre'),
      },
      exchange: t('commonText.exchange'),
      depletion: t('commonText.depletion'),
      targetHct: t('commonText.targetHCT'),
      fcr: t('replaceData.fcr'),
      targetMark: t('runCourse.targetMark'),
      replacedAxis: t('runCourse.replacedAxis'),
      exchangeAxis: t('runCourse.exchangeAxis'),
      hctAxis: t('runCourse.hctAxis'),
      fcrAxis: t('runCourse.fcrAxis'),
    };
    const units = this.texts.units;
    const exchange = this.course.exchange;
    // Null values give a null text instead of a sentence with unfilled placeholders.
    const withValues = (key: string, values: object | null) =>
      values === null ? null : (this.translate.instant(key, values) as string);
    const minutes = runTimeMinutes(this.course);
    // The number is wrapped in an object to serve as a named parameter. Only null suppresses the
    // text, so a run of 0 minutes would still get one.
    this.runTimeText.set(
      withValues('runCourse.runTimeValue', minutes === null ? null : { minutes }),
    );
    this.phaseTimesText.set(withValues('runCourse.phaseTimes', phaseMinutes(this.course)));
    this.hctSummaryText.set(withValues('runCourse.hctSummary', hctSummary(this.course, units)));
    // A course without an exchange gets no FCR summary, and fcrSummary is not called for it.
    this.fcrSummaryText.set(
      withValues(
        'runCourse.fcrSummary',
        exchange ? fcrSummary(exchange, this.fcrCurve, units) : null,
      ),
    );
  }

  /**
   * Drawing waits for this hook because the canvas queries have no elements during ngOnInit.
   */
  ngAfterViewInit(): void {
    this.drawCharts();
    // The listener is a stored arrow function: it keeps `this`, and ngOnDestroy can remove it only
    // by passing the same reference.
    this.appearance.addEventListener('change', this.redraw);
  }

  ngOnDestroy(): void {
    // The media query list belongs to the window, so a listener left on it could draw into a sheet
    // that is already gone.
    this.appearance.removeEventListener('change', this.redraw);
    for (const chart of this.charts.splice(0)) chart.destroy();
  }

  onClose(): Promise<boolean> {
    return this.sheetElement.dismiss();
  }

  private drawCharts(): void {
    // Chart.js throws when a canvas that still has a chart is given a second one, so the old
    // charts go first.
    for (const chart of this.charts.splice(0)) chart.destroy();
    // Read anew on each draw, since the CSS variables may have changed with the appearance.
    const colours = this.readColours();
    const hctCanvas = this.hctCanvas();
    if (hctCanvas) this.charts.push(new Chart(hctCanvas.nativeElement, this.hctChart(colours)));
    const fcrCanvas = this.fcrCanvas();
    if (fcrCanvas) this.charts.push(new Chart(fcrCanvas.nativeElement, this.fcrChart(colours)));
  }

  private hctChart(colours: ChartColours): ChartConfiguration<'line', ChartPoint[]> {
    const texts = this.texts;
    const series = hctSeries(this.course);
    const target = targetHctLine(this.course, series);
    // Each phase becomes its own dataset, which gives it its own colour and legend entry. The
    // points are copied because Chart.js hooks into the array it receives, and the series should
    // stay untouched.
    const datasets: LineDataset[] = series.map((phase) => ({
      label: phase.kind === 'exchange' ? texts.exchange : texts.depletion,
      data: [...phase.points],
      borderColor: phase.kind === 'exchange' ? colours.exchange : colours.depletion,
      backgroundColor: phase.kind === 'exchange' ? colours.exchange : colours.depletion,
      borderWidth: 3,
    }));
    // Added after the phases, so it comes last in the legend, and before the y range is computed,
    // so its values count towards that range.
    datasets.push({
      label: texts.targetHct,
      data: target,
      borderColor: colours.target,
      backgroundColor: colours.target,
      borderWidth: 2,
      borderDash: [6, 4],
    });
    return this.lineChart(datasets, colours, {
      x: axisTitle(texts.replacedAxis, texts.units.millilitre),
      y: axisTitle(texts.hctAxis, texts.units.percentage),
      yRange: percentAxisRange(datasets.flatMap((d) => d.data.map((point) => point.y))),
    });
  }

  private fcrChart(colours: ChartColours): ChartConfiguration<'line', ChartPoint[]> {
    const texts = this.texts;
    // The assertion requires a course with an exchange, so the FCR canvas must not be rendered for
    // a pure depletion.
    const exchange = this.course.exchange!;
    // The second dataset is a single point without a line. Its own radius of 7 is essential: the
    // common options set point radius 0, which would leave it invisible.
    const datasets: LineDataset[] = [
      {
        label: texts.fcr,
        data: fcrSeries(this.fcrCurve),
        borderColor: colours.exchange,
        backgroundColor: colours.exchange,
        borderWidth: 3,
      },
      {
        label: texts.targetMark,
        data: [targetPoint(exchange)],
        borderColor: colours.target,
        backgroundColor: colours.target,
        showLine: false,
        pointRadius: 7,
        pointHoverRadius: 8,
      },
    ];
    // A fixed range instead of one fitted to the data, so the height of the curve means the same
    // for every run.
    return this.lineChart(datasets, colours, {
      x: axisTitle(texts.exchangeAxis, texts.units.millilitre),
      y: axisTitle(texts.fcrAxis, texts.units.percentage),
      yRange: { min: 0, max: 100 },
    });
  }

  /**
   * The x axis runs from 0 to the largest x of any dataset: phases ending at 1200 and 1480 give
   * 1480. At least one point is needed, because `Math.max` of nothing is -Infinity.
   */
  private lineChart(
    datasets: LineDataset[],
    colours: ChartColours,
    axes: { x: string; y: string; yRange: { min: number; max: number } },
  ): ChartConfiguration<'line', ChartPoint[]> {
    // The volume axis ends where the data do, without a label of its own at that odd volume.
    const xMax = Math.max(...datasets.flatMap((d) => d.data.map((point) => point.x)));
    const units = this.texts.units;
    // Builds the part both axes share; x and y then spread their own limits over it, and x also
    // extends the ticks.
    const axis = (title: string) => ({
      type: 'linear' as const,
      title: { display: true, text: title, color: colours.text, font: { size: 13 } },
      // Whole numbers without grouping, as the screens show volumes and percentages.
      ticks: {
        color: colours.text,
        precision: 0,
        callback: (value: number | string) => `${value}`,
      },
      grid: { color: colours.grid },
      border: { color: colours.text },
    });
    // With parsing off, Chart.js takes the points as they are, so each must already carry a
    // numeric x and y. Points have radius 0, hence the nearest-point interaction without
    // intersection: a tooltip appears without hitting an invisible dot. Giving up the aspect ratio
    // lets the container set the height.
    return {
      type: 'line',
      data: { datasets },
      options: {
        animation: false,
        responsive: true,
        maintainAspectRatio: false,
        parsing: false,
        interaction: { mode: 'nearest', intersect: false },
        elements: { point: { radius: 0, hitRadius: 8 } },
        scales: {
          x: {
            ...axis(axes.x),
            min: 0,
            max: xMax,
            ticks: { ...axis(axes.x).ticks, includeBounds: false },
          },
          y: { ...axis(axes.y), ...axes.yRange },
        },
        plugins: {
          legend: { labels: { color: colours.text, boxHeight: 3 } },
          tooltip: {
            callbacks: {
              // `raw` is the very ChartPoint put into the dataset, so pointValue can format it
              // with the same units as the summaries.
              label: (item) =>
                `${item.dataset.label}: ${pointValue(item.raw as ChartPoint, units)}`,
            },
          },
        },
      },
    };
  }

  /**
   * Custom properties can come back with the whitespace that follows the colon in the stylesheet,
   * so each value is trimmed. A variable that is not defined gives an empty string.
   */
  private readColours(): ChartColours {
    const style = getComputedStyle(this.host.nativeElement);
    const colour = (name: string) => style.getPropertyValue(name).trim();
    return {
      text: colour('--app-dark'),
      grid: colour('--app-grey-band'),
      exchange: colour('--ion-color-primary'),
      depletion: colour('--ion-color-secondary'),
      target: colour('--ion-color-danger'),
    };
  }
}
