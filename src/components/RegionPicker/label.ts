// Apart from the picker's own code: a form reads the label without fetching the picker.

/** "湖南省-长沙市-岳麓区" into its three parts; missing parts are empty. */
export function splitRegion(label: string): [string, string, string] {
  const [province = '', city = '', area = ''] = label.split('-')
  return [province, city, area]
}
