// Runs an app's build.gradle the way Gradle configures it, against small stand-ins for the
// Gradle and Android Gradle plugin objects it touches, then runs Gradle invocations on a model
// of the tasks the Android plugin adds. Nothing here is Gradle: it is what a machine without
// the Android SDK can use to see what the script's own logic does.
//
// usage: groovy gradle-stand-ins.groovy BUILD_GRADLE SETUP_JSON
// SETUP_JSON: {"projectDir": "...", "propertySets": {"label": {"NAME": "value", ...}},
//              "invocations": {"label": ["task", ...]}}
// The environment (EAS_BUILD and the like) is this process's own. Prints one JSON object that
// gives, for each set of Gradle properties, the release build type's signing config and, for
// each invocation, the tasks run and where it stopped, if it did.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class StandInTask {
    String name
    String description
    List dependencies = []
    List orderedAfter = []
    List<Closure> actions = []

    void dependsOn(Object... tasks) { dependencies.addAll(tasks) }
    void mustRunAfter(Object... tasks) { orderedAfter.addAll(tasks) }
    void doFirst(Closure action) { actions.add(0, action) }
    void doLast(Closure action) { actions.add(action) }
}

// What tasks.register answers: Gradle's TaskProvider, here already realized.
class StandInTaskProvider {
    StandInTask task
    String getName() { task.name }
}

class StandInTaskCollection {
    StandInTasks tasks
    Closure predicate

    void configureEach(Closure action) {
        tasks.rules << [predicate, action]
        tasks.all.values().findAll(predicate).each { tasks.configure(it, action) }
    }
}

class StandInTasks {
    Map<String, StandInTask> all = new LinkedHashMap<>()
    List rules = []

    void configure(StandInTask task, Closure action) {
        Closure body = action.clone()
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.delegate = task
        body.call(task)
    }

    StandInTask add(String name, List dependencies) {
        def task = new StandInTask(name: name, dependencies: new ArrayList(dependencies))
        all[name] = task
        // configureEach reaches tasks added later too, as the Android plugin adds its own after
        // the build script has run.
        rules.each { rule -> if (rule[0].call(task)) configure(task, rule[1]) }
        task
    }

    StandInTaskProvider register(String name, Closure action) {
        def task = add(name, [])
        configure(task, action)
        new StandInTaskProvider(task: task)
    }

    StandInTaskCollection matching(Closure predicate) {
        new StandInTaskCollection(tasks: this, predicate: predicate)
    }
}

class StandInSigningConfig {
    String name
    Object storeFile
    Object storePassword
    Object keyAlias
    Object keyPassword

    void storeFile(Object value) { storeFile = value }
    void storePassword(Object value) { storePassword = value }
    void keyAlias(Object value) { keyAlias = value }
    void keyPassword(Object value) { keyPassword = value }
}

class StandInBuildType {
    String name
    StandInSigningConfig signingConfig

    void signingConfig(StandInSigningConfig value) { signingConfig = value }
    void shrinkResources(Object value) {}
    void minifyEnabled(Object value) {}
    void proguardFiles(Object... files) {}
    void crunchPngs(Object value) {}
}

// signingConfigs { release { ... } } and buildTypes { ... }: a block named after an item
// configures it; any other call goes on to the enclosing script, as in Gradle's DSL.
class StandInContainer {
    Class type
    Map items = new LinkedHashMap()

    def methodMissing(String name, Object args) {
        Object[] list = args as Object[]
        if (list.length != 1 || !(list[0] instanceof Closure)) {
            throw new MissingMethodException(name, StandInContainer, list)
        }
        def item = items[name]
        if (item == null) {
            item = type.newInstance()
            item.name = name
            items[name] = item
        }
        Closure body = list[0].clone()
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.delegate = item
        body.call()
        item
    }

    def propertyMissing(String name) {
        if (!items.containsKey(name)) throw new MissingPropertyException(name, StandInContainer)
        items[name]
    }
}

// The android { } extension: the two blocks the upload key lives in are kept, every other
// setting is taken and left alone.
class StandInAndroid {
    StandInContainer signingConfigs = new StandInContainer(type: StandInSigningConfig)
    StandInContainer buildTypes = new StandInContainer(type: StandInBuildType)
    Map packagingOptions = [pickFirsts: [], excludes: [], merges: [], doNotStrip: []]

    void signingConfigs(Closure body) { configure(signingConfigs, body) }
    void buildTypes(Closure body) { configure(buildTypes, body) }

    private static void configure(Object target, Closure body) {
        Closure copy = body.clone()
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.delegate = target
        copy.call()
    }

    def methodMissing(String name, Object args) { null }
}

// The Project a build script is evaluated against.
abstract class StandInProject extends Script {
    File projectDir
    Map gradleProperties = [:]
    StandInTasks tasks = new StandInTasks()
    StandInAndroid android = new StandInAndroid()
    Map rootProject = [ext: [:]]
    String hermesEnabled = 'true'

    File getRootDir() { projectDir.parentFile }
    Object findProperty(String name) { gradleProperties[name] }
    // Project.file: an absolute path as it is, any other from the project's folder; no ~.
    File file(Object path) {
        def given = new File(path.toString())
        given.isAbsolute() ? given : new File(projectDir, path.toString())
    }
    File getDefaultProguardFile(String name) { new File(name) }
    void apply(Map options) {}
    // React Native's extension and the dependencies hold nothing of the signing.
    void react(Closure body) {}
    void dependencies(Closure body) {}
    void android(Closure body) {
        Closure copy = body.clone()
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.delegate = android
        copy.call()
    }
}

// The tasks the Android and React Native plugins add to an app with a debug and a release
// variant, with the dependencies that matter here: what each invocation below reaches.
def ANDROID_TASKS = [
    tasks                            : [],
    prepareKotlinBuildScriptModel    : [],
    preBuild                         : [],
    preDebugBuild                    : ['preBuild'],
    preReleaseBuild                  : ['preBuild'],
    generateDebugSources             : ['preDebugBuild'],
    generateReleaseSources           : ['preReleaseBuild'],
    compileDebugKotlin               : ['generateDebugSources'],
    compileReleaseKotlin             : ['generateReleaseSources'],
    createBundleReleaseJsAndAssets   : ['preReleaseBuild'],
    lintAnalyzeDebug                 : ['compileDebugKotlin'],
    lintDebug                        : ['lintAnalyzeDebug'],
    lint                             : ['lintDebug'],
    lintVitalAnalyzeRelease          : ['compileReleaseKotlin'],
    lintVitalRelease                 : ['lintVitalAnalyzeRelease'],
    testDebugUnitTest                : ['compileDebugKotlin'],
    testReleaseUnitTest              : ['compileReleaseKotlin'],
    test                             : ['testDebugUnitTest', 'testReleaseUnitTest'],
    check                            : ['lint', 'test'],
    validateSigningDebug             : [],
    packageDebug                     : ['compileDebugKotlin', 'validateSigningDebug'],
    assembleDebug                    : ['packageDebug'],
    installDebug                     : ['assembleDebug'],
    validateSigningRelease           : [],
    packageRelease                   : ['compileReleaseKotlin', 'createBundleReleaseJsAndAssets', 'lintVitalRelease', 'validateSigningRelease'],
    assembleRelease                  : ['packageRelease'],
    installRelease                   : ['assembleRelease'],
    packageReleaseBundle             : ['compileReleaseKotlin', 'createBundleReleaseJsAndAssets'],
    signReleaseBundle                : ['packageReleaseBundle'],
    bundleRelease                    : ['lintVitalRelease', 'signReleaseBundle'],
    packageReleaseUniversalApk       : ['signReleaseBundle'],
    assemble                         : ['assembleDebug', 'assembleRelease'],
    build                            : ['assemble', 'check'],
]

String nameOf(Object task) {
    task instanceof String ? task : task.name
}

// Gradle's order: a depth-first walk that visits a task's dependencies, sorted by name, before
// the task, and a task it must run after first if that one is part of the build too.
List executionOrder(StandInTasks tasks, List requested) {
    Set inBuild = new LinkedHashSet()
    def reach
    reach = { String name ->
        if (!tasks.all.containsKey(name)) throw new IllegalArgumentException("no task " + name)
        if (inBuild.add(name)) tasks.all[name].dependencies.each { reach(nameOf(it)) }
    }
    requested.each { reach(it) }
    List order = []
    Set visited = new HashSet()
    def visit
    visit = { String name ->
        if (!visited.add(name)) return
        def task = tasks.all[name]
        def before = task.dependencies.collect { nameOf(it) }.sort() +
            task.orderedAfter.collect { nameOf(it) }.findAll { inBuild.contains(it) }.sort()
        before.each { visit(it) }
        order << name
    }
    requested.each { visit(it) }
    order
}

def buildFile = new File(args[0])
def setup = new JsonSlurper().parse(new File(args[1]))

def compiler = new CompilerConfiguration()
compiler.scriptBaseClass = StandInProject.name
// Compiled once, under a fixed class name: the file's own need not be a Java name.
Class buildScript = new GroovyShell(this.class.classLoader, new Binding(), compiler)
    .parse(buildFile.text, "build").getClass()

def evaluate = { Map properties ->
    StandInProject project = buildScript.newInstance()
    // A script's property assignments go to its binding: the setters reach the fields.
    project.setProjectDir(new File(setup.projectDir))
    project.setGradleProperties(properties)
    project.run()
    ANDROID_TASKS.each { name, dependencies -> project.tasks.add(name, dependencies) }
    project
}

def describeSigning = { config ->
    config == null ? null : [
        name         : config.name,
        storeFile    : config.storeFile?.toString(),
        storePassword: config.storePassword?.toString(),
        keyAlias     : config.keyAlias?.toString(),
        keyPassword  : config.keyPassword?.toString(),
    ]
}

def results = [:]
setup.propertySets.each { setLabel, properties ->
    def configured = evaluate(properties)
    def result = [
        releaseSigning: describeSigning(configured.android.buildTypes.items.release?.signingConfig),
        invocations   : [:],
    ]
    setup.invocations.each { label, requested ->
        // Every invocation configures the build afresh, as Gradle does without its cache.
        def project = evaluate(properties)
        def ran = []
        def stop = null
        for (name in executionOrder(project.tasks, requested)) {
            ran << name
            try {
                project.tasks.all[name].actions.each { it.call() }
            } catch (GradleException error) {
                stop = [task: name, message: error.message]
                break
            }
        }
        result.invocations[label] = [ran: ran, stoppedAt: stop?.task, message: stop?.message]
    }
    results[setLabel] = result
}

println JsonOutput.toJson(results)
