// Chart data model: placeholder until the chart data model lands.
export class FilterTree {}
