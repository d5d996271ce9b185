/** One entry of a list page. */
export interface BaseModel {
  title: string;
  imageName: string;
}
