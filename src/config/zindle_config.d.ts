// The build configuration, handed to the bundle by the build (see tools/build_config.ts).
declare module 'virtual:zindle-config' {
  export interface ServiceUrls {
    course: string;
    ads: string;
    questionBank: string;
    aiRouting: string;
    pictures: string;
  }
  export interface ZindleBuildConfig {
    environments: { release: ServiceUrls; rd: ServiceUrls; test: ServiceUrls };
    signing: { secret: string; signToken: string };
  }
  const config: ZindleBuildConfig;
  export default config;
}
